import { installVideoUploader } from '../core/api/VideoAPI';
import { installToastView } from '../core/facade/facadeViews';
import { ChunkedUploadService } from '../core/transfers/ChunkedUploadService';
import { runResets } from '../lib/testResets';
import { createMemoryPlatform } from '../platform/memory';
import { facadeToast } from '../shared/dialogs/toastState';
import type { Platform } from '../platform/platform';
import { installPlatform } from '../platform/platform';

/**
 * A fresh client for one test: a new in-memory platform (with `overrides` in place of its
 * memory forms) and every process-wide service, store and global back to its first state.
 * Each module registers its own reset where its state is defined (`registerReset`), so none is
 * forgotten here. Fakes (a transport, a prober, frame sources) go in as overrides; the services
 * read them from the platform when they use them.
 */
export function resetClient<O extends Partial<Platform> = Record<never, never>>(
  overrides?: O,
): ReturnType<typeof createMemoryPlatform<O>> {
  const memory = createMemoryPlatform(overrides);
  // The memory forms fill whatever the overrides leave out.
  installPlatform(memory as Platform);
  runResets();
  installVideoUploader((path, onProgress) => ChunkedUploadService.upload(path, onProgress));
  // The app's toasts, as the composition root installs them: tests read toasts where users do.
  installToastView(facadeToast);
  return memory;
}
