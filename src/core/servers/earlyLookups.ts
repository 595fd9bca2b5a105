import type { BuildSettings } from '../config/buildSettings';
import type { EarlyLookups } from '../../platform/earlyStorage';
import { environmentKey, ServerEnvironment } from '../storage/EnvConfigService';
import { dnsLookupAddress } from './dnsLookupAddress';
import { serverCacheAge, startupKeys } from './startupKeys';

/**
 * The server look-ups a start makes when it keeps no fresh pick, for the document to ask for
 * while the app's code is still on the line: each name of the stored environment's list at the
 * first DNS-over-HTTPS service, as `DnsResolve` asks. The direct-IP environment looks nothing up.
 */
export function earlyLookups(settings: BuildSettings): EarlyLookups {
  const service = settings.dnsOverHttpsServers[0];
  const lookUps = (names: readonly string[]) =>
    service === undefined ? [] : names.map((name) => dnsLookupAddress(service, name));
  return {
    environmentKey,
    defaultEnvironment: ServerEnvironment.production,
    addresses: {
      [ServerEnvironment.localIp]: [],
      [ServerEnvironment.test]: lookUps(settings.testServerList),
    },
    fallback: lookUps(settings.prodServerList),
    hostKey: startupKeys.lastServer,
    timeKey: startupKeys.serverCacheTime,
    maxAge: serverCacheAge,
  };
}
