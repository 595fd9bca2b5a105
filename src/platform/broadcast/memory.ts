import type { TabBroadcast, TabChannel } from './types';

/** The channels of one origin: tabs made over the same hub reach each other. */
export class MemoryBroadcastHub {
  private readonly _channels = new Map<string, Set<MemoryTabChannel>>();

  _join(name: string, channel: MemoryTabChannel): void {
    const set = this._channels.get(name) ?? new Set();
    set.add(channel);
    this._channels.set(name, set);
  }

  _leave(name: string, channel: MemoryTabChannel): void {
    this._channels.get(name)?.delete(channel);
  }

  _send(name: string, from: MemoryTabChannel, message: unknown): void {
    const copy = structuredClone(message);
    // Later, as the browser delivers: the sender's own code runs on first.
    for (const channel of [...(this._channels.get(name) ?? [])]) {
      if (channel !== from) void Promise.resolve().then(() => channel._deliver(copy));
    }
  }
}

class MemoryTabChannel implements TabChannel {
  private readonly _listeners = new Set<(message: unknown) => void>();
  private _closed = false;

  constructor(
    private readonly _hub: MemoryBroadcastHub,
    private readonly _name: string,
  ) {
    _hub._join(_name, this);
  }

  post(message: unknown): void {
    if (!this._closed) this._hub._send(this._name, this, message);
  }

  onMessage(listener: (message: unknown) => void): () => void {
    const own = (message: unknown) => listener(message);
    this._listeners.add(own);
    return () => this._listeners.delete(own);
  }

  close(): void {
    this._closed = true;
    this._hub._leave(this._name, this);
  }

  _deliver(message: unknown): void {
    if (this._closed) return;
    for (const listener of [...this._listeners]) listener(structuredClone(message));
  }
}

/** One tab's channels over a `MemoryBroadcastHub`; two over one hub behave as two tabs. */
export class MemoryTabBroadcast implements TabBroadcast {
  constructor(readonly hub: MemoryBroadcastHub = new MemoryBroadcastHub()) {}

  open(name: string): TabChannel {
    return new MemoryTabChannel(this.hub, name);
  }
}
