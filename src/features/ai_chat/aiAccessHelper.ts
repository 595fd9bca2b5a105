import { KoService } from '../../core/facade/KoService';
import type { AIAccessInfo } from '../../domain/models/AIAccess';
import { ToastService } from '../../shared/dialogs/ToastService';
import { fetchAIAccessBundle } from './aiAccessLoaders';
import { showAIAccessDialog } from './widgets/AIAccessDialog';

/**
 * The gate of every action that starts a chat: the access that lets it go on, or nothing.
 * Signed out, the login page opens and nothing is asked; without access the access dialog
 * offers the trial or the month card, and its confirmed result is the answer.
 */
export async function ensureAIAccess(reason: string): Promise<AIAccessInfo | null> {
  if (!KoService.checkLogin()) return null;
  const bundle = await fetchAIAccessBundle();
  if (!bundle) {
    ToastService.show('AI 权益状态获取失败，请稍后重试');
    return null;
  }
  if (bundle.access.has_access) return bundle.access;
  const result = await showAIAccessDialog(bundle.access, reason, bundle.plans);
  return result?.access.has_access ? result.access : null;
}
