/*
 * Runs the app's video preparation on a real clip in the browser and checks the file that comes
 * out with ffprobe. The clip is made once with ffmpeg before the tests and kept in a temporary
 * folder, whose path the hooks and the test share. Its bytes reach the page through one
 * intercepted URL, and the prepared file comes back to Node through another, so size, dimensions
 * and sound are judged on the actual output.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { devService } from './support/devService';
import { paddedMp4 } from './support/paddedMp4';
import { hasTool } from '../scripts/hasTool';

interface Probed {
  streams: { codec_type: string; width?: number; height?: number }[];
}

/**
 * ffprobe failing makes `execFileSync` throw, so an unreadable file fails the test here. The cast
 * checks nothing at run time.
 */
function probe(file: string): Probed {
  const text = execFileSync('ffprobe', ['-v', 'error', '-show_streams', '-of', 'json', file], {
    encoding: 'utf8',
  });
  return JSON.parse(text) as Probed;
}

/**
 * Stays empty when the setup is skipped, which is how the clean-up knows there is no folder to
 * remove.
 */
let folder = '';
let fixture = '';

test.beforeAll(() => {
  // A skip ends the hook at this line, so neither the folder nor the clip is made without both
  // tools.
  test.skip(!hasTool('ffmpeg') || !hasTool('ffprobe'), 'needs ffmpeg and ffprobe');
  folder = mkdtempSync(join(tmpdir(), 'upload-e2e-'));
  fixture = join(folder, 'clip.mp4');
  // 1920x1080 at a bitrate that makes 4 s more than 10 MiB, with a sound track.
  execFileSync('ffmpeg', [
    '-v',
    'error',
    '-f',
    'lavfi',
    '-i',
    'testsrc2=size=1920x1080:rate=30',
    '-f',
    'lavfi',
    '-i',
    'sine=frequency=440:sample_rate=48000',
    '-t',
    '4',
    '-c:v',
    'libx264',
    '-preset',
    'ultrafast',
    '-pix_fmt',
    'yuv420p',
    '-b:v',
    '30M',
    '-minrate',
    '30M',
    '-maxrate',
    '30M',
    '-bufsize',
    '30M',
    '-c:a',
    'aac',
    '-b:a',
    '128k',
    fixture,
  ]);
  // Encoders fall short of the bitrate by their version: past 10 MiB whatever this one made, so
  // the preparation compresses it.
  const made = readFileSync(fixture);
  // The larger of the two lengths is the target: a 9 MiB encode is padded to 11 MiB (11,534,336
  // bytes), while for a 14 MiB one the target is its own length.
  writeFileSync(fixture, paddedMp4(made, Math.max(made.length, 11 * 1_048_576)));
});

test.afterAll(() => {
  if (folder) rmSync(folder, { recursive: true, force: true });
});

test.beforeEach(async ({ page }) => {
  await devService.reset();
  await page.goto('/');
  await expect(page.getByRole('heading', { name: '星舟' })).toBeVisible();
});

test('a large 1080p video prepared as short uploads a smaller 720p file with its sound', async ({
  page,
}) => {
  test.setTimeout(180_000);
  const sourceBytes = statSync(fixture).size;
  expect(sourceBytes).toBeGreaterThanOrEqual(10_485_760);
  await page.route('**/__e2e/clip.mp4', (route) =>
    route.fulfill({ status: 200, contentType: 'video/mp4', body: readFileSync(fixture) }),
  );
  let output: Buffer | null = null;
  await page.route('**/__e2e/output', async (route) => {
    output = route.request().postDataBuffer();
    await route.fulfill({ status: 204, body: '' });
  });

  const result = await page.evaluate(async () => {
    // This callback runs in the page and cannot reach the imports above, so it loads the app's
    // modules by URL from the server.
    const load = <T>(path: string): Promise<T> => import(path) as Promise<T>;
    type Files = {
      writeBytes(root: string, path: string, bytes: Uint8Array): Promise<void>;
      readBytes(root: string, path: string): Promise<Uint8Array | null>;
    };
    const { platform } = await load<{ platform: () => { files: Files } }>(
      '/src/platform/platform.ts',
    );
    const { prepareForUpload } = await load<{
      prepareForUpload: (
        path: string,
        short: boolean,
        progress: (percent: number) => void,
      ) => Promise<{ path: string }>;
    }>('/src/core/transfers/videoCompress.ts');
    const bytes = new Uint8Array(await (await fetch('/__e2e/clip.mp4')).arrayBuffer());
    const files = platform().files;
    // The root 'temporary' and the prefix `/tmp/` name the same place: this file is handed over
    // below as `/tmp/e2e_clip.mp4`, and the result loses the prefix again before it is read.
    await files.writeBytes('temporary', 'e2e_clip.mp4', bytes);
    const percents: number[] = [];
    const prepared = await prepareForUpload('/tmp/e2e_clip.mp4', true, (p) => percents.push(p));
    const made = prepared.path.startsWith('/tmp/')
      ? await files.readBytes('temporary', prepared.path.slice('/tmp/'.length))
      : null;
    // Awaited, so the route handler has stored `output` before the evaluation returns; only the
    // path and two numbers travel back as its result.
    if (made) await fetch('/__e2e/output', { method: 'POST', body: made.slice() });
    return { path: prepared.path, last: percents.at(-1) ?? null, size: made?.byteLength ?? 0 };
  });

  expect(result.path).toMatch(/^\/tmp\/video_compress\/.+\.mp4$/);
  expect(result.last).toBe(100);
  expect(result.size).toBeGreaterThan(0);
  expect(result.size).toBeLessThan(sourceBytes);
  expect(output).not.toBeNull();
  const written = join(folder, 'out.mp4');
  writeFileSync(written, output!);
  const { streams } = probe(written);
  expect(streams.find((s) => s.codec_type === 'video')).toMatchObject({ width: 1280, height: 720 });
  expect(streams.some((s) => s.codec_type === 'audio')).toBe(true);
});
