/*
 * Runs the shared broadcast contract over in-memory tabs.
 */
import { broadcastContract } from './contract';
import { MemoryBroadcastHub, MemoryTabBroadcast } from './memory';

broadcastContract('memory', () => ({
  tabs: () => {
    // Both tabs need the same hub to reach each other.
    const hub = new MemoryBroadcastHub();
    return [new MemoryTabBroadcast(hub), new MemoryTabBroadcast(hub)];
  },
}));
