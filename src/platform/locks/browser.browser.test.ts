import { locksContract } from './contract';
import { BrowserTabLocks } from './browser';

// Two forms in one page share the origin's lock manager, as two tabs do.
locksContract('Web Locks', () => ({ tabs: () => [new BrowserTabLocks(), new BrowserTabLocks()] }));
