import { CDNService } from './CDNService';
import { DnsResolve } from './DnsResolve';
import { StartupOptimizer } from './StartupOptimizer';

/** Server selection back to its first state, for tests. */
export function _resetServers(): void {
  StartupOptimizer._reset();
  DnsResolve._reset();
  CDNService._reset();
}
