/**
 * A paid novel chapter stated by a test: how many lines it has, how many the preview shows, its
 * price in fen and, optionally, the text of a line ("{n}" standing for its number). Unlike the seeded chapters, its locked reply keeps the whole text, so the
 * client's own cut of the preview is what a test sees. Held until the next reset.
 */
import type { ThreadRecord } from '../seed/community';
import { newThreadCounts } from './community';
import { nextId, serviceNow } from './listing';
import type { PlainPostHandler, PlainPostTable } from './types';

// The category the seed gives the novels.
const novelCategory = 2;

function intIn(row: Record<string, unknown>, key: string, low: number, high: number): number {
  const value = row[key];
  return Number.isInteger(value) && (value as number) >= low && (value as number) <= high
    ? (value as number)
    : NaN;
}

const defaultLine = '第{n}行：夜色沉沉，灯火未眠。';

function lineOf(row: Record<string, unknown>): string | null {
  const line = row.line ?? defaultLine;
  return typeof line === 'string' && line.includes('{n}') && line.length <= 200 ? line : null;
}

const stateChapter: PlainPostHandler = (state, body) => {
  const row = typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {};
  const lines = intIn(row, 'lines', 1, 500);
  const previewLines = intIn(row, 'preview_lines', 1, 500);
  const price = intIn(row, 'unlock_price', 1, 100_000_000);
  if ([lines, previewLines, price].some(Number.isNaN)) {
    return {
      status: 400,
      body: { error: 'lines, preview_lines and unlock_price must be positive integers' },
    };
  }
  const line = lineOf(row);
  if (line === null) {
    return { status: 400, body: { error: 'line must be a text of at most 200 holding {n}' } };
  }
  const { threads } = state.community;
  const author = state.users.users.at(-1);
  if (!author) return { status: 409, body: { error: 'no users to write the chapter' } };
  const id = nextId(threads);
  const hash = `novel${String(id).padStart(27, '0')}`;
  const thread: ThreadRecord = {
    id,
    hash,
    content: Array.from({ length: lines }, (_, i) => line.replaceAll('{n}', String(i + 1))).join(
      '\n',
    ),
    user_id: author.id,
    user_name: author.username,
    add_time: serviceNow(),
    verify: 1,
    category: novelCategory,
    title: '测试小说',
    top_module: '小说',
    post_type: 1,
    media: [],
    country: '中国',
    province: '',
    city: '',
    is_top: false,
    is_paid: true,
    unlock_price: price,
    content_locked: true,
    preview_lines: previewLines,
    keeps_text_when_locked: true,
    tags: ['小说'],
    ext_info: newThreadCounts(author),
  };
  threads.push(thread);
  return { status: 200, body: { ok: true, hash } };
};

export const novelFixtureRoutes: PlainPostTable = { '/fixtures/novel_chapter': stateChapter };
