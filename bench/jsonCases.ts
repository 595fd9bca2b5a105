// The JSON cases, shared by the Node run and the Chromium page so both time the same texts.
import { decodeJson } from '../src/lib/json/decodeJson';
import { compareInRounds, type Measurement } from './harness';

export const jsonCases = [
  { name: 'without a whole-valued real', bytes: 2 * 1024 * 1024, withWholeReal: false },
  { name: 'with a whole-valued real', bytes: 2 * 1024 * 1024, withWholeReal: true },
] as const;

/** A reply of about `bytes` bytes shaped like a video list page. */
export function replyText(bytes: number, withWholeReal: boolean): string {
  const list: unknown[] = [];
  let size = 0;
  for (let i = 0; size < bytes; i++) {
    const item = {
      id: 100000 + i,
      title: `视频标题 ${i} — 一个足够长的标题，带有一些描述文字`,
      cover: `data/cover/ab${(i % 1e6).toString().padStart(6, '0')}_1.f1d`,
      duration: 600 + (i % 3600),
      score: 7.5 + (i % 10) / 10 + 0.01,
      vip: i % 2,
      tags: ['剧情', '动作', `标签${i % 50}`],
      ext_info: {
        play_count: i * 37,
        like_count: i * 3,
        is_like: 0,
        user: { id: i, username: `用户${i}` },
      },
    };
    list.push(item);
    size += JSON.stringify(item).length + 1;
  }
  const text = JSON.stringify({ code: 1, error: '', data: { list, last_id: 123456 } });
  return withWholeReal ? text.replace('"last_id":123456', '"last_id":123456,"rate":1.0') : text;
}

/**
 * JSON.parse then decodeJson on each case, by case name, labelled with the runtime.
 * `bytesPerOp` carries the text's length so the printer can name its size.
 */
export async function measureJsonCases(runtime: string): Promise<Record<string, Measurement[]>> {
  const out: Record<string, Measurement[]> = {};
  for (const { name, bytes, withWholeReal } of jsonCases) {
    const text = replyText(bytes, withWholeReal);
    out[name] = await compareInRounds(
      [
        [`JSON.parse, ${runtime}`, () => JSON.parse(text) as unknown],
        [`decodeJson, ${runtime}`, () => decodeJson(text)],
      ],
      { bytesPerOp: text.length, totalMs: 5000 },
    );
  }
  return out;
}
