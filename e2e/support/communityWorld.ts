import type { AppShell } from './appShell';
import { devService } from './devService';

/**
 * The world of the community pages on an opened app: the server chosen, the device `guid` signed
 * in as `session` says (the main account unless it names another), and the sections read.
 */
export async function signInForCommunity(
  app: AppShell,
  guid: string,
  session: Record<string, unknown>,
): Promise<void> {
  await app.call('prepareSearch');
  await devService.post('session', { guid, ...session });
  await app.call('signInDevice', guid);
  await app.page.evaluate(async () => {
    const path = '/src/features/splash/criticalLists.ts';
    const lists = (await import(path)) as { _loadCommunityCategory(): Promise<boolean> };
    await lists._loadCommunityCategory();
  });
}
