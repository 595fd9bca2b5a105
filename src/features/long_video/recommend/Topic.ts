/*
 * Reads the untyped topic entries of a reply into `Topic` objects and sorts them for display. Each
 * field passes a type check on the way in, so a wrong type becomes 0, an empty string or an empty
 * list. `toJson` writes the same keys back.
 */
import { appLog } from '../../../core/log/appLog';
import { SafeJson } from '../../../core/network/SafeJson';
import { isInteger } from '../../../lib/json/jsonMarks';
import type { JsonObject } from '../../../lib/json/JsonReader';
import { VideoModel } from '../../../domain/models/VideoModel';

function intOf(map: Record<string, unknown> | undefined, key: string): number {
  return map !== undefined && isInteger(map, key) ? (map[key] as number) : 0;
}

/**
 * A broken entry becomes an empty model and still takes its place, so a list of five with one bad
 * video keeps a length of five.
 */
function videoOf(entry: unknown, index: number): VideoModel {
  if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) {
    return VideoModel.empty();
  }
  try {
    return VideoModel.fromJson({ ...(entry as Record<string, unknown>) }, `list.${index}`);
  } catch (error) {
    appLog(`[Topic] 视频数据无法读取: ${String(error)}`);
    return VideoModel.empty();
  }
}

/** A server topic with its first videos; image paths stay relative. */
export class Topic {
  id = 0;
  tags: unknown[] = [];
  name = '';
  showIndex = 0;
  list: VideoModel[] = [];

  /**
   * `this: void` lets the method be handed bare to `map`.
   */
  static fromJson(this: void, json: unknown): Topic {
    const reader = SafeJson.from(json);
    const map = reader.map;
    const topic = new Topic();
    topic.id = intOf(map, 'id');
    const tags = reader.get('tags');
    topic.tags = Array.isArray(tags) ? [...(tags as unknown[])] : [];
    const name = reader.get('name');
    topic.name = typeof name === 'string' ? name : '';
    topic.showIndex = intOf(map, 'show_index');
    const list = reader.get('list');
    topic.list = Array.isArray(list) ? (list as unknown[]).map(videoOf) : [];
    return topic;
  }

  /** The category id of the topic's own tab on the long-video home. */
  get categoryId(): number {
    // An id of 7 gives -7000.
    return this.id * -1000;
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      tags: [...this.tags],
      name: this.name,
      show_index: this.showIndex,
      list: this.list.map((video) => video.toJson()),
    };
  }
}

/** Highest `showIndex` first; equal ones in the reverse of the reply order. */
export function orderTopics(topics: readonly Topic[]): Topic[] {
  // Copied first because `reverse` and `sort` work in place. The sort is stable: A, B, C with
  // indexes 1, 2, 1 come out as B, C, A.
  return [...topics].reverse().sort((a, b) => b.showIndex - a.showIndex);
}
