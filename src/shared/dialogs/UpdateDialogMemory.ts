import { appLog } from '../../core/log/appLog';
import { LocalStorage } from '../../core/storage/LocalStorage';
import { decodeJson } from '../../lib/json/decodeJson';
import { encodeJson } from '../../lib/json/encodeJson';
import { isJsonObject } from '../../lib/json/JsonReader';

/** How the update dialog opens for a version: forced, closable, or not at all. */
export const UpdateForm = { forced: 'forced', closable: 'closable', none: 'none' } as const;
export type UpdateForm = (typeof UpdateForm)[keyof typeof UpdateForm];

/**
 * The version "立即更新" reloaded for, from which running version, and whether the closable
 * offer that follows a reload which did not reach it has been shown.
 */
interface ReloadAttempt {
  readonly version: string;
  readonly from: string;
  readonly shown: boolean;
}

const attemptKey = 'update_reload_attempt';

async function readAttempt(): Promise<ReloadAttempt | null> {
  try {
    const text = await LocalStorage.get(attemptKey);
    if (text === null) return null;
    const value = decodeJson(text);
    if (!isJsonObject(value)) return null;
    const { version, from, shown } = value;
    if (typeof version !== 'string' || typeof from !== 'string') return null;
    return { version, from, shown: shown === true };
  } catch {
    return null;
  }
}

async function writeAttempt(attempt: ReloadAttempt): Promise<void> {
  try {
    await LocalStorage.save(attemptKey, encodeJson({ ...attempt }));
  } catch (error) {
    appLog(`[Update] 更新记录保存失败: ${String(error)}`);
  }
}

function sameAttempt(
  attempt: ReloadAttempt | null,
  version: string,
  running: string,
): attempt is ReloadAttempt {
  return attempt !== null && attempt.version === version && attempt.from === running;
}

/**
 * A browser reaches a version only when the server's build carries it. When a reload to the
 * newest left the running version where it was, forcing the dialog again would lock the user
 * out: the version is offered once more as a closable dialog, then no more.
 */
export async function updateFormFor(version: string, running: string): Promise<UpdateForm> {
  const attempt = await readAttempt();
  if (!sameAttempt(attempt, version, running)) return UpdateForm.forced;
  if (attempt.shown) return UpdateForm.none;
  await writeAttempt({ version, from: running, shown: true });
  return UpdateForm.closable;
}

/** Kept before the reload, which ends this page. */
export async function rememberReloadAttempt(version: string, running: string): Promise<void> {
  const attempt = await readAttempt();
  const shown = sameAttempt(attempt, version, running) && attempt.shown;
  await writeAttempt({ version, from: running, shown });
}
