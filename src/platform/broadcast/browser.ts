import type { TabBroadcast, TabChannel } from './types';

/** A channel that reaches no one, where the engine has no BroadcastChannel. */
const nowhere: TabChannel = {
  post: () => undefined,
  onMessage: () => () => undefined,
  close: () => undefined,
};

/** `BroadcastChannel`: every same-origin tab and worker that opened the name. */
export class BrowserTabBroadcast implements TabBroadcast {
  open(name: string): TabChannel {
    if (typeof BroadcastChannel === 'undefined') return nowhere;
    const channel = new BroadcastChannel(name);
    const listeners = new Set<(message: unknown) => void>();
    let closed = false;
    channel.onmessage = (event: MessageEvent<unknown>) => {
      for (const listener of [...listeners]) listener(event.data);
    };
    return {
      post(message) {
        if (!closed) channel.postMessage(message);
      },
      onMessage(listener) {
        const own = (message: unknown) => listener(message);
        listeners.add(own);
        return () => listeners.delete(own);
      },
      close() {
        closed = true;
        channel.close();
      },
    };
  }
}
