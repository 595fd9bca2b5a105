/*
 * Runs the command line entry as a real child process and checks its whole life: the printed
 * address, a working status reply there, and a clean exit on a signal.
 */
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { fileURLToPath } from 'node:url';
import { expect, it } from 'vitest';

const root = fileURLToPath(new URL('..', import.meta.url));

it('prints its address, answers there, and exits 0 on SIGTERM', { timeout: 20_000 }, async () => {
  // Port 0 lets the system pick a free port, so the real one is known only from the printed line.
  const child = spawn(process.execPath, ['--import', 'tsx', 'dev-service/main.ts', '--port', '0'], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  try {
    let output = '';
    const [line] = await new Promise<string[]>((resolve, reject) => {
      child.stdout.on('data', (chunk: Buffer) => {
        output += chunk.toString();
        // A chunk may end in the middle of the line, so the output is gathered until a newline
        // shows that the first line is whole.
        if (output.includes('\n')) resolve(output.split('\n'));
      });
      // An exit before the first line fails the test at once instead of at the timeout. After the
      // promise has resolved, the later exit no longer affects it.
      child.once('exit', (code) => reject(new Error(`exited early with ${code}`)));
    });
    const url = /^dev service listening on (http:\/\/127\.0\.0\.1:\d+)$/.exec(line ?? '')?.[1];
    expect(url, line).toBeDefined();
    expect(await (await fetch(`${url}/status`)).json()).toEqual({ status: 'ok' });

    child.kill('SIGTERM');
    // The listener is added in the same tick as the kill, so the exit event cannot slip by before
    // it.
    const [code] = (await once(child, 'exit')) as [number | null];
    expect(code).toBe(0);
  } finally {
    if (child.exitCode === null) child.kill('SIGKILL');
  }
});
