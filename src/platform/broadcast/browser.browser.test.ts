import { broadcastContract } from './contract';
import { BrowserTabBroadcast } from './browser';

// Two forms in one page reach each other through the origin's channels, as two tabs do.
broadcastContract('BroadcastChannel', () => ({
  tabs: () => [new BrowserTabBroadcast(), new BrowserTabBroadcast()],
}));
