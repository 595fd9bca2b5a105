/**
 * The recommend page's topics: each topic comes with its newest five published videos. Tests may
 * state the topics they need (name, show_index and how many videos each carries) with a plain
 * JSON post; the stated list holds until the next reset.
 */
import type { ScenarioState } from '../scenario';
import type { VideoRecord } from '../seed/videos';
import { newestFirst } from './listing';
import type { EndpointHandler, EndpointTable, PlainPostHandler, PlainPostTable } from './types';
import { ok } from './types';

export const topicBlockSize = 5;

interface StatedTopic {
  id: number;
  name: string;
  tags: string[];
  show_index: number;
  count: number;
}

const stated = new WeakMap<ScenarioState, StatedTopic[]>();

function publishedLong(state: ScenarioState): VideoRecord[] {
  return newestFirst(
    state.videos.videos.filter((video) => video.check === 1 && video.category !== -1),
  );
}

/** Stated topics draw their videos from the whole catalogue, each from its own offset. */
function statedVideos(long: VideoRecord[], topic: StatedTopic, index: number): VideoRecord[] {
  return Array.from({ length: topic.count }, (_, n) => long[(index * 7 + n) % long.length]).filter(
    (video): video is VideoRecord => video !== undefined,
  );
}

const topicPageSize = 10;

/**
 * "/topic/video" for a stated topic: its `count` videos, ten a page, whatever `tag`; the cursor
 * is the place after the page, 0 once the last page is out. Null when the topic is not stated.
 */
export function statedTopicVideos(
  state: ScenarioState,
  topicId: number,
  cursor: number,
): Record<string, unknown> | null {
  const given = stated.get(state);
  const index = given?.findIndex((topic) => topic.id === topicId) ?? -1;
  const topic = given?.[index];
  if (!topic) return null;
  const videos = statedVideos(publishedLong(state), topic, index);
  const end = cursor + topicPageSize;
  return {
    list: structuredClone(videos.slice(cursor, end)),
    last_id: end < videos.length ? end : 0,
  };
}

const topicList: EndpointHandler = ({ state }) => {
  const long = publishedLong(state);
  const given = stated.get(state);
  if (given) {
    const list = given.map((topic, index) => ({
      id: topic.id,
      name: topic.name,
      tags: topic.tags,
      show_index: topic.show_index,
      list: structuredClone(statedVideos(long, topic, index)),
    }));
    return ok({ list });
  }
  const list = state.videos.topics.map((topic) => {
    const linked = new Set(
      state.videos.topicVideos
        .filter((row) => row.topic_id === topic.id)
        .map((row) => row.video_id),
    );
    const videos = long.filter((video) => linked.has(video.id)).slice(0, topicBlockSize);
    return { ...structuredClone(topic), list: structuredClone(videos) };
  });
  return ok({ list });
};

function readTopic(value: unknown, index: number): StatedTopic | string {
  if (typeof value !== 'object' || value === null) return `topics.${index}: expected an object`;
  const row = value as Record<string, unknown>;
  const int = (key: string, fallback: number) => {
    const item = row[key];
    return item === undefined ? fallback : Number.isInteger(item) ? (item as number) : NaN;
  };
  const id = int('id', index + 1);
  const showIndex = int('show_index', 0);
  const count = int('count', topicBlockSize);
  if ([id, showIndex, count].some(Number.isNaN) || count < 0 || count > 50) {
    return `topics.${index}: id, show_index and count (0 to 50) must be integers`;
  }
  const tags = Array.isArray(row.tags) ? row.tags.map(String) : [];
  const name = typeof row.name === 'string' ? row.name : `话题${id}`;
  return { id, name, tags, show_index: showIndex, count };
}

const replaceTopics: PlainPostHandler = (state, body) => {
  const rows =
    typeof body === 'object' && body !== null ? (body as { topics?: unknown }).topics : null;
  if (!Array.isArray(rows)) return { status: 400, body: { error: 'topics: expected a list' } };
  const topics: StatedTopic[] = [];
  for (const [index, row] of rows.entries()) {
    const topic = readTopic(row, index);
    if (typeof topic === 'string') return { status: 400, body: { error: topic } };
    topics.push(topic);
  }
  stated.set(state, topics);
  return { status: 200, body: { ok: true, count: topics.length } };
};

export const recommendEndpoints: EndpointTable = { '/topic/list': topicList };

export const recommendFixtureRoutes: PlainPostTable = {
  '/fixtures/recommend_topics': replaceTopics,
};
