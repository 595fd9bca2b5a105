import { decodeJson } from '../src/lib/json/decodeJson';
import { measure } from './harness';

/** A reply of about `bytes` bytes shaped like a video list page. */
function replyText(bytes: number, withWholeReal: boolean): string {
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
      ext_info: { play_count: i * 37, like_count: i * 3, is_like: 0, user: { id: i, username: `用户${i}` } },
    };
    list.push(item);
    size += JSON.stringify(item).length + 1;
  }
  const text = JSON.stringify({ code: 1, error: '', data: { list, last_id: 123456 } });
  return withWholeReal ? text.replace('"last_id":123456', '"last_id":123456,"rate":1.0') : text;
}

export async function jsonBench(): Promise<void> {
  for (const withWholeReal of [false, true]) {
    const text = replyText(2 * 1024 * 1024, withWholeReal);
    const parse = await measure('JSON.parse', () => JSON.parse(text) as unknown, { minMs: 1500 });
    const decode = await measure('decodeJson', () => decodeJson(text), { minMs: 1500 });
    const ratio = parse.opsPerSecond / decode.opsPerSecond;
    const mib = (text.length / 1024 / 1024).toFixed(2);
    console.log(
      `\nJSON decode, ${mib} MiB reply ${withWholeReal ? 'with' : 'without'} a whole-valued real\n` +
        `  JSON.parse   ${(1000 / parse.opsPerSecond).toFixed(2).padStart(8)} ms\n` +
        `  decodeJson   ${(1000 / decode.opsPerSecond).toFixed(2).padStart(8)} ms  ${ratio.toFixed(2)}× JSON.parse`,
    );
  }
}
