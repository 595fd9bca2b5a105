/*
 * Checks which addresses a post's video may use and which cover is picked for it. Each case starts
 * from a fresh client whose config names three servers, and the address rule under test reads that
 * config at call time, so it has to be set before the first call.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { KoBase } from '../core/state/KoBase';
import { AppConfig } from '../domain/models/AppConfig';
import { Thread } from '../domain/models/Thread';
import { resetClient } from '../testing/resetClient';
import { _coverAddress, _hasVideo, _postAddress } from './threadVideo';

beforeEach(() => {
  resetClient();
  KoBase.appConfig = AppConfig.fromJson({
    res_server: 'https://res.test/',
    m3_server: 'https://m3.test/',
    ts_server: 'https://ts.test/',
  });
});

describe('post video addresses', () => {
  it.each([
    ['', ''],
    ['v/a.m3u8', 'https://res.test/v/a.m3u8'],
    ['https://m3.test/a.m3u8', 'https://m3.test/a.m3u8'],
    ['https://ts.test/a.ts', 'https://ts.test/a.ts'],
    ['https://evil.test/a.m3u8', ''],
    ['javascript:alert(1)', ''],
    ['//evil.test/a.m3u8', ''],
    ['http://res.test.evil/a', ''],
  ])('%j gives %j', (given, address) => {
    expect(_postAddress(given)).toBe(address);
  });

  it('a foreign legacy video counts as none; a media item names the cover', () => {
    expect(_hasVideo(Thread.fromJsonWithMedia({ video_url: 'https://evil.test/v.mp4' }))).toBe(
      false,
    );
    const thread = Thread.fromJsonWithMedia({
      media: [{ name: 'vid', format: 'video', image: 'c/1' }],
      video_cover: 'x.jpg',
    });
    expect(_hasVideo(thread)).toBe(true);
    expect(_coverAddress(thread)).toBe('https://res.test/c/1_2.f1d');
  });
});
