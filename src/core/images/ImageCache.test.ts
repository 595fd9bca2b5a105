/*
 * Exercises the in-memory image cache through its shared instance: eviction by entry count and by
 * bytes, shared and failing loads, and removal by key text. Each test starts at the low level,
 * whose limits are 150 entries and 50 MiB, and the sizes used below are chosen around those two
 * numbers.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { resetClient } from '../../testing/resetClient';
import { DeviceAdaptiveConfig } from '../telemetry/DeviceAdaptiveConfig';
import { _ImageCache } from './ImageCache';

const mebibyte = 1_048_576;
let cache: _ImageCache;

beforeEach(() => {
  resetClient();
  DeviceAdaptiveConfig.instance.level = 'low';
  cache = _ImageCache.instance;
});

describe('_ImageCache', () => {
  it('drops the least recently read entry at the entry limit; a read protects an entry', () => {
    for (let i = 0; i < 150; i += 1) cache.put(`k${i}`, new Uint8Array(1));
    // Reading re-inserts k0 as the newest entry, which leaves k1 the oldest when k150 needs room;
    // `has` does not reorder.
    expect(cache.get('k0')).not.toBeNull();
    cache.put('k150', new Uint8Array(1));
    expect([cache.has('k0'), cache.has('k1'), cache.has('k150')]).toEqual([true, false, true]);
    expect([cache.length, cache.currentBytes]).toEqual([150, 150]);

    // Medium holds more, read at each store.
    DeviceAdaptiveConfig.instance.level = 'medium';
    // At the low limit this store would have evicted k2, by now the oldest.
    cache.put('k151', new Uint8Array(1));
    expect(cache.has('k2')).toBe(true);
  });

  it('keeps within the byte limit, and stores an array above it alone', () => {
    cache.put('a', new Uint8Array(30 * mebibyte));
    cache.put('b', new Uint8Array(15 * mebibyte));
    cache.put('a', new Uint8Array(30 * mebibyte)); // replacing counts the old length once
    expect([cache.has('a'), cache.has('b')]).toEqual([true, true]);
    // 45 + 10 MiB passes 50, so b goes, being older than the re-stored a; 30 + 10 then fits.
    cache.put('c', new Uint8Array(10 * mebibyte));
    expect([cache.has('a'), cache.has('b'), cache.has('c')]).toEqual([true, false, true]);
    // Eviction stops once the map is empty, so an oversized array is still stored.
    cache.put('huge', new Uint8Array(60 * mebibyte));
    expect([cache.length, cache.currentBytes]).toEqual([1, 60 * mebibyte]);
  });

  it('shares one loader run between concurrent loads and keeps only real bytes', async () => {
    let runs = 0;
    // Returns its run number as the byte, so a result shows which run made it.
    const loader = async () => {
      runs += 1;
      await Promise.resolve();
      return Uint8Array.of(runs);
    };
    const [a, b] = await Promise.all([cache.getOrLoad('x', loader), cache.getOrLoad('x', loader)]);
    expect([a, b, runs]).toEqual([Uint8Array.of(1), Uint8Array.of(1), 1]);
    expect(await cache.getOrLoad('x', loader)).toEqual(Uint8Array.of(1));
    expect(runs).toBe(1);

    const failing = [
      () => Promise.reject(new Error('worker gone')),
      () => {
        throw new Error('at once');
      },
      () => Promise.resolve(new Uint8Array()),
      () => Promise.resolve(null),
    ];
    // A failed load also leaves the in-flight map before its promise settles, so each loader here
    // really runs.
    for (const bad of failing) {
      expect(await cache.getOrLoad('y', bad)).toBeNull();
      expect(cache.has('y')).toBe(false);
    }
    // Nothing was stored, so the next load runs its loader.
    expect(await cache.getOrLoad('y', loader)).toEqual(Uint8Array.of(2));
  });

  it('removes every entry whose key holds a text', () => {
    cache.put('http://a/x_1.f1d', new Uint8Array(4));
    cache.put('http://a/x_2.f1d', new Uint8Array(4));
    cache.put('http://a/y_1.f1d', new Uint8Array(4));
    cache.removeContains('/x_');
    expect([cache.length, cache.currentBytes, cache.has('http://a/y_1.f1d')]).toEqual([1, 4, true]);
  });
});
