import { KoBase } from '../../core/state/KoBase';
import { EnvConfigService } from '../../core/storage/EnvConfigService';

/** The page's environments: 0 production, 1 direct IP, 2 test. */
export const directIp = 1;
const test = 2;

/**
 * Stores the chosen environment for the next start. A failed store leaves the running app on
 * the environment it had, so "保存失败" holds.
 */
export async function saveEnvironment(
  selected: number,
  address: string,
): Promise<'saved' | 'noAddress' | 'failed'> {
  const before = { env: KoBase.currentEnv, ip: KoBase.localIpServer };
  let saved: boolean;
  if (selected === test) {
    saved = await EnvConfigService.switchToTest();
  } else if (selected === directIp) {
    let text = address.trim();
    if (text === '') return 'noAddress';
    if (!text.startsWith('http://') && !text.startsWith('https://')) text = `http://${text}`;
    saved = await EnvConfigService.switchToLocalIp(text);
  } else {
    saved = await EnvConfigService.switchToProduction();
  }
  if (saved) return 'saved';
  KoBase.currentEnv = before.env;
  KoBase.localIpServer = before.ip;
  return 'failed';
}
