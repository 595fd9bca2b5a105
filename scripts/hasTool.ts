import { execFileSync } from 'node:child_process';

/** Whether a command is on PATH, for checks that need a peer tool (curl, ffprobe, ffmpeg). */
export function hasTool(name: string): boolean {
  try {
    execFileSync('which', [name], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}
