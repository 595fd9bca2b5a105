/*
 * Pins down the delivery rules of the bus: asynchronous, matched by exact class, in subscription
 * order and isolated from failing listeners. Each test fires synchronously, then awaits one
 * resolved promise, which lets the delivery microtask queued by the fire run first.
 */
import { describe, expect, it } from 'vitest';
import { BottomNavTo, StopPlayLongVideoEvent, StopUploadFileEvent } from './events';
import { EventBus } from './eventBus';

describe('EventBus', () => {
  it('delivers after fire returns, to the listeners of that exact type, in order', async () => {
    const bus = new EventBus();
    const seen: string[] = [];
    bus.on(BottomNavTo, (e) => seen.push(`a${e.tabIndex}`));
    bus.on(BottomNavTo, (e) => seen.push(`b${e.tabIndex}`));
    bus.on(StopUploadFileEvent, (e) => seen.push(e.fileName));
    bus.onAny((e) => seen.push(e.constructor.name));
    bus.fire(new BottomNavTo(3));
    expect(seen).toEqual([]);
    await Promise.resolve();
    expect(seen).toEqual(['a3', 'b3', 'BottomNavTo']);
  });

  it('does not deliver to a listener that came after the fire or cancelled before delivery', async () => {
    const bus = new EventBus();
    const seen: number[] = [];
    const cancel = bus.on(BottomNavTo, (e) => seen.push(e.tabIndex));
    bus.fire(new BottomNavTo(1));
    // The cancelled entry is still in the snapshot taken by the fire, but delivery checks the live
    // set and skips it.
    cancel();
    // This entry joins the live set without being in the snapshot; a wrong delivery would show up
    // as 10.
    bus.on(BottomNavTo, (e) => seen.push(e.tabIndex * 10));
    await Promise.resolve();
    expect(seen).toEqual([]);
  });

  it('drops events nobody listens to and survives a failing listener', async () => {
    const bus = new EventBus();
    // With no subscribers the snapshot is empty and nothing is queued, so the listeners added
    // below hear only the second fire.
    bus.fire(new StopPlayLongVideoEvent());
    const seen: string[] = [];
    bus.on(StopPlayLongVideoEvent, () => {
      throw new Error('listener failed');
    });
    bus.on(StopPlayLongVideoEvent, () => seen.push('second'));
    bus.fire(new StopPlayLongVideoEvent());
    await Promise.resolve();
    expect(seen).toEqual(['second']);
  });
});
