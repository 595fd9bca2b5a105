/*
 * Defines one suite that a broadcast implementation runs against itself. Each test asks the
 * harness for two tabs of one origin, opens channels on them, posts, and polls until the messages
 * have arrived, since delivery may come later than the post.
 */
import { describe, expect, it } from 'vitest';
import type { TabBroadcast } from './types';

export interface BroadcastHarness {
  /** Two tabs of one origin. */
  tabs(): [TabBroadcast, TabBroadcast];
}

let counter = 0;
/**
 * The counter keeps names apart within one load of the module, the random part between loads that
 * share an origin's channels.
 */
const freshName = () =>
  `broadcast-contract-${(counter += 1)}-${Math.random().toString(36).slice(2)}`;

/** The behaviour every broadcast facility must have. */
export function broadcastContract(name: string, makeHarness: () => BroadcastHarness): void {
  describe(`${name} broadcast contract`, () => {
    it('delivers copies in order to the other channels of the name, never to the sender', async () => {
      const [a, b] = makeHarness().tabs();
      const channel = freshName();
      const sender = a.open(channel);
      const sameTab = a.open(channel);
      const otherTab = b.open(channel);
      const otherName = b.open(freshName());
      const seen: [string, unknown][] = [];
      sender.onMessage((m) => seen.push(['sender', m]));
      sameTab.onMessage((m) => seen.push(['same tab', m]));
      otherTab.onMessage((m) => seen.push(['other tab', m]));
      otherName.onMessage((m) => seen.push(['other name', m]));
      const message = { kind: 'saved', list: [1, 2] };
      sender.post(message);
      // Changed after the post, yet receivers must still see [1, 2]: the copy has to be taken when
      // sending, not when delivering.
      message.list.push(3);
      sender.post('second');
      // Two messages to two receivers make 4.
      await expect.poll(() => seen.length).toBe(4);
      // Order is compared per receiver, because how the two receivers' deliveries interleave is
      // left open.
      expect(seen.filter(([who]) => who === 'same tab')).toEqual([
        ['same tab', { kind: 'saved', list: [1, 2] }],
        ['same tab', 'second'],
      ]);
      expect(seen.filter(([who]) => who === 'other tab').map(([, m]) => m)).toEqual([
        { kind: 'saved', list: [1, 2] },
        'second',
      ]);
      for (const c of [sender, sameTab, otherTab, otherName]) c.close();
    });

    it('stops delivering to a removed listener and to a closed channel', async () => {
      const [a, b] = makeHarness().tabs();
      const channel = freshName();
      const sender = a.open(channel);
      const kept = b.open(channel);
      const closing = b.open(channel);
      const seen: string[] = [];
      const remove = kept.onMessage((m) => seen.push(`removed ${String(m)}`));
      kept.onMessage((m) => seen.push(`kept ${String(m)}`));
      closing.onMessage((m) => seen.push(`closed ${String(m)}`));
      remove();
      closing.close();
      // Must be silent: a native BroadcastChannel throws when posting after close, so an
      // implementation has to check first.
      closing.post('from a closed channel');
      sender.post('one');
      await expect.poll(() => seen).toEqual(['kept one']);
      sender.close();
      kept.close();
    });
  });
}
