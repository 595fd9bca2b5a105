/*
 * Merges partial changes into a fresh value object and tells subscribers, with value changes and
 * one-off events on separate listener sets; closing empties both sets but leaves the last value
 * readable.
 */
import { initialPlayerValue, type VideoPlayerEvent, type VideoPlayerValue } from './types';

/** A player's current value and its listeners; each change makes a new value object. */
export class PlayerValueStore {
  private _value: VideoPlayerValue = initialPlayerValue;
  private readonly _changes = new Set<(value: VideoPlayerValue) => void>();
  private readonly _events = new Set<(event: VideoPlayerEvent) => void>();

  get value(): VideoPlayerValue {
    return this._value;
  }

  update(change: Partial<VideoPlayerValue>): void {
    const next = { ...this._value, ...change };
    const keys = Object.keys(change) as (keyof VideoPlayerValue)[];
    // Compared by identity: volume 1 set to 1 tells no one, while a new `buffered` array counts as
    // a change even with equal ranges.
    if (keys.every((key) => Object.is(next[key], this._value[key]))) return;
    this._value = next;
    for (const listener of [...this._changes]) listener(next);
  }

  emit(event: VideoPlayerEvent): void {
    for (const listener of [...this._events]) listener(event);
  }

  onChange(listener: (value: VideoPlayerValue) => void): () => void {
    // A fresh wrapper per call, so a listener added twice is called twice and each removal takes
    // only its own.
    const own = (value: VideoPlayerValue) => listener(value);
    this._changes.add(own);
    return () => this._changes.delete(own);
  }

  onEvent(listener: (event: VideoPlayerEvent) => void): () => void {
    const own = (event: VideoPlayerEvent) => listener(event);
    this._events.add(own);
    return () => this._events.delete(own);
  }

  /** No listener hears anything after this. */
  close(): void {
    this._changes.clear();
    this._events.clear();
  }
}
