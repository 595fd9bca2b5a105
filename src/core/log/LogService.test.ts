/*
 * Tests the logger from its level filter down to the single redaction rules. Each test gets a new
 * in-memory printer installed as the platform's console, and the one logger instance finds it
 * because it looks the platform up at every printed write. Messages pass through sanitize, then
 * the 240 limit, then chunking, while an error object is only sanitised. The last group calls
 * redact directly, past the 2000 limit that sanitize applies, to show that the rules stay fast on
 * very long input.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryConsolePrinter } from '../../platform/console/memory';
import type { ConsolePrinter } from '../../platform/console/types';
import { createMemoryPlatform } from '../../platform/memory';
import { installPlatform } from '../../platform/platform';
import { LogService } from './LogService';
import { redact } from './redactions';

/**
 * Replaces the whole platform with a new in-memory one that differs only in its console.
 */
function installTestPlatform(console: ConsolePrinter): void {
  installPlatform(createMemoryPlatform({ console }));
}

/**
 * Held across all tests, which works because the logger keeps no state of its own between writes.
 */
const log = LogService.instance;
let printer: MemoryConsolePrinter;

beforeEach(() => {
  printer = new MemoryConsolePrinter();
  installTestPlatform(printer);
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('LogService levels', () => {
  it('is one instance', () => {
    expect(LogService.instance).toBe(log);
  });

  it('drops info and debug lines before sanitising them', () => {
    // The spy still calls through, so zero calls means the level check returned before any text
    // was built.
    const sanitize = vi.spyOn(log, 'sanitize');
    log.info('password=secret');
    log.info('x', 'game');
    log.debug('anything');
    // Without a level argument write falls back to info, so even a line with an error object is
    // dropped.
    log.write('y', new Error('e'), 'app', null);
    expect(printer.lines).toEqual([]);
    expect(sanitize).not.toHaveBeenCalled();
  });

  it('prints an error with its error object on two lines and leaves out the stack', () => {
    // The stack argument is accepted but not printed, so its path must not show up in either line.
    log.error('[GameAPI] 请求失败 url=/game/list_v2', new Error('token=abc'), 'at /x.js', 'game');
    expect(printer.lines).toEqual([
      '[GAME][ERROR] [GameAPI] 请求失败 url=/game/list_v2',
      '[GAME][ERROR] error=Error: token=<redacted>',
    ]);
  });

  it('prints one line for an error without error object and for a warning with one', () => {
    log.error('no object', null, null);
    // The second line with the error object belongs to the error level alone; a warning ignores
    // the object.
    log.write('warned', new Error('e'), 'game', null, 'warning');
    log.warning('plain');
    expect(printer.lines).toEqual([
      '[APP][ERROR] no object',
      '[GAME][WARNING] warned',
      '[APP][WARNING] plain',
    ]);
  });

  // The limit applies to the redacted text: 300 secret characters shrink to a short marker, so the
  // third line needs no "...".
  it('cuts a long message to 240 code units plus "..." after redacting it', () => {
    log.warning('a'.repeat(241));
    log.warning('b'.repeat(240));
    log.warning(`password=${'x'.repeat(300)}`);
    expect(printer.lines).toEqual([
      `[APP][WARNING] ${'a'.repeat(240)}...`,
      `[APP][WARNING] ${'b'.repeat(240)}`,
      '[APP][WARNING] password=<redacted>',
    ]);
  });

  // The credential is one character long, below the 8 that the Bearer rule needs, so the
  // authorization rule has to catch it together with its scheme.
  it('prints no credential of an authorization value in a warning', () => {
    log.warning('retry with Authorization: Bearer X');
    expect(printer.lines).toEqual(['[APP][WARNING] retry with Authorization: <redacted>']);
  });

  // The error line skips both the 240 limit and the 500 chunking; only the 2000 limit inside
  // sanitize bounds it.
  it('prints the error line whole, longer than a message', () => {
    const detail = 'e'.repeat(700);
    log.error('failed', detail, null);
    expect(printer.lines).toEqual(['[APP][ERROR] failed', `[APP][ERROR] error=${detail}`]);
  });

  it('cuts lines over 500 code units into pieces of 500', () => {
    // Called through brackets because it is private and write cannot reach the split: a message is
    // at most 243 code units plus a short prefix.
    const chunk = (line: string): string[] => log['_chunk'](line);
    expect(chunk('a'.repeat(500))).toEqual(['a'.repeat(500)]);
    expect(chunk('a'.repeat(1000))).toEqual(['a'.repeat(500), 'a'.repeat(500)]);
    expect(chunk('a'.repeat(1001))).toEqual(['a'.repeat(500), 'a'.repeat(500), 'a']);
  });

  // The catch in write covers a printer that throws, so a broken console cannot turn a logged
  // error into a new one.
  it('never throws to its caller', () => {
    installTestPlatform({
      print: () => {
        throw new Error('console gone');
      },
      flush: () => Promise.resolve(),
    });
    expect(() => log.error('m', new Error('e'), null)).not.toThrow();
  });
});

describe('LogService.sanitize', () => {
  // Rows that stay unchanged matter as much as the redacted ones. In "ids=1,2" the s follows a
  // word character, so it does not count as a key, and "uid" does not contain "guid". A phone
  // number needs 11 digits starting with 1 and then 3 to 9, with word boundaries around it, so
  // 12812345678 and 913812345678 both stay.
  it.each([
    ['password=hunter2, next=1', 'password=<redacted>, next=1'],
    ['{"password":"hunter2","n":1}', '{"password":"<redacted>","n":1}'],
    ["ACCESS_TOKEN = 'abc'", "ACCESS_TOKEN = '<redacted>'"],
    ['device_id=abc&x=1', 'device_id=<redacted>&x=1'],
    ['GET /p?signature=ab12&guid=cd34 ok', 'GET /p?signature=<redacted>&guid=<redacted> ok'],
    [
      '{"qr_login_signature":"ab","user_guid":"cd"}',
      '{"qr_login_signature":"<redacted>","user_guid":"<redacted>"}',
    ],
    // Keys match inside words and as plurals, but "s" only as a key of its own.
    ['x_tid=7', 'x_tid=<redacted>'],
    ['tokens=abc', 'tokens=<redacted>'],
    ['s=abc&t=1', 's=<redacted>&t=1'],
    ['{"s":"abc"}', '{"s":"<redacted>"}'],
    ['status: 200', 'status: 200'],
    ['ids=1,2', 'ids=1,2'],
    ['uid=42', 'uid=42'],
    ['at f (file.ts:12:5)', 'at f (file.ts:12:5)'],
    // An authorization value goes with its scheme, whatever the scheme and however short.
    ['Authorization: Bearer abc.def', 'Authorization: <redacted>'],
    ['authorization=Basic xyz', 'authorization=<redacted>'],
    ['{"Authorization":"Token abc","n":1}', '{"Authorization":"<redacted>","n":1}'],
    ['authorization: abc, next', 'authorization: <redacted>, next'],
    ['Bearer abcdefgh12345', 'Bearer <redacted>'],
    ['bearer   abc.def~ghi', 'bearer   <redacted>'],
    ['Bearer short', 'Bearer short'],
    [
      'GET http://cdn.example.com/v/index.m3u8?e=1&sign=z ok',
      'GET http://cdn.example.com/v/index.m3u8?<redacted-query> ok',
    ],
    ['//cdn.example.com/v/seg0.TS?e=1', '//cdn.example.com/v/seg0.TS?<redacted-query>'],
    ['http://cdn.example.com/v.mp4?e=1', 'http://cdn.example.com/v.mp4?e=1'],
    ['https://cdn.example.com/a.m3u8?e=1&f=2', 'https://cdn.example.com/a.m3u8?<redacted-query>'],
    // A playlist address inside another address's query, and ones that are not quite one.
    ['x.mp4?u=//cdn/a.m3u8?sig=1 ok', 'x.mp4?u=//cdn/a.m3u8?<redacted-query> ok'],
    ['//a//b.ts#f?x=1', '//a//b.ts#f?x=1'],
    ['//.ts?x=1 //a.ts?', '//.ts?x=1 //a.ts?'],
    ['Response-Id: "abcdef123456789"', 'Response-Id: "<redacted>"'],
    ['response-id=short', 'response-id=short'],
    ['call 13812345678 now', 'call <redacted-phone> now'],
    ['ref 913812345678 and 12812345678', 'ref 913812345678 and 12812345678'],
    ['at /Users/alice/work/app.js', 'at /Users/<user>/work/app.js'],
    ['at /users/alice/work/app.js', 'at /users/alice/work/app.js'],
    ['', ''],
  ])('%s', (input, expected) => {
    expect(log.sanitize(input)).toBe(expected);
  });

  // The rules share global expressions between calls, so a second run must give the same result as
  // the first.
  it('redacts every match, also on repeated calls', () => {
    const text = 'phone=1 token=2 13912345678 13912345678';
    const expected = 'phone=<redacted> token=<redacted> <redacted-phone> <redacted-phone>';
    expect(log.sanitize(text)).toBe(expected);
    expect(log.sanitize(text)).toBe(expected);
  });

  const x = (count: number): string => 'x'.repeat(count);
  // In the first row the number starts at index 1996 and the limit of 2000 falls inside it. The
  // cut moves back to 1996, or four digits would be printed that no rule recognises. In the second
  // row index 2000 is a space, so the full 2000 are kept. The third has no space in the last 64
  // code units and is cut hard at 2000.
  it.each([
    ['a word the cut would split', `${x(1990)} call 13812345678`, `${x(1990)} call ...`],
    ['a word that ends at the cut', `${x(1995)} abcd efgh`, `${x(1995)} abcd...`],
    ['a word too long to go whole', 'a'.repeat(200_000), `${'a'.repeat(2000)}...`],
  ])('redacts only the first 2000 code units of a long text: %s', (_name, input, expected) => {
    expect(log.sanitize(input)).toBe(expected);
  });

  it('takes the text form of any value without throwing', () => {
    // JSON.stringify throws on a cycle, which sends the value on to the plain text form.
    const cyclic: Record<string, unknown> = { name: 'loop' };
    cyclic.self = cyclic;
    const hostile = {
      toString(): string {
        throw new Error('no text');
      },
    };
    expect(log.sanitize(new Error('phone: 13812345678'))).toBe('Error: phone: <redacted>');
    expect(log.sanitize({ password: 'x', n: 1 })).toBe('{"password":"<redacted>","n":1}');
    expect(log.sanitize(['a', 2])).toBe('["a",2]');
    expect(log.sanitize(42)).toBe('42');
    expect(log.sanitize(null)).toBe('null');
    expect(log.sanitize(undefined)).toBe('undefined');
    expect(log.sanitize(cyclic)).toBe('[object Object]');
    expect(log.sanitize(hostile)).toBe('[object Object]');
    // An object without a prototype has no toString at all, so it counts as a plain record and
    // goes through JSON.
    expect(log.sanitize(Object.create(null))).toBe('{}');
    expect(log.sanitize({ toString: () => 'custom' })).toBe('custom');
  });
});

describe('redaction rules', () => {
  // Uncut: an expression that rescans its text from many starts needs tens of seconds on these
  // and fails on the test timeout; the rules read each in a few milliseconds.
  const n = 200_000;
  // Most rows almost match a rule and then fail, the costliest case for an expression that
  // backtracks. In "authorization: Bearer ," no credential follows the scheme, so the first rule
  // fails and the general key rule redacts the word Bearer as the value.
  it.each([
    ['"/" runs', '/'.repeat(n), '/'.repeat(n)],
    ['addresses without a query', '//a'.repeat(n / 4), '//a'.repeat(n / 4)],
    ['a playlist path without a query', `//${'a'.repeat(n)}.ts`, `//${'a'.repeat(n)}.ts`],
    ['marks in playlist paths', '//a.ts#?'.repeat(n / 8), '//a.ts#?'.repeat(n / 8)],
    ['spaces after a key', `s:${' '.repeat(n)},`, `s:${' '.repeat(n)},`],
    ['a scheme without credentials', `authorization:${'a'.repeat(n)}`, 'authorization:<redacted>'],
    [
      'schemes without credentials',
      'authorization: Bearer ,'.repeat(n / 20),
      'authorization: <redacted> ,'.repeat(n / 20),
    ],
    ['spaces after Bearer', `Bearer${' '.repeat(n)}x`, `Bearer${' '.repeat(n)}x`],
    [
      'spaces after a response id',
      `response-id:${' '.repeat(n)}x`,
      `response-id:${' '.repeat(n)}x`,
    ],
    ['digits', '1'.repeat(n), '1'.repeat(n)],
    ['a home folder without an end', `/Users/${'a'.repeat(n)}`, `/Users/${'a'.repeat(n)}`],
  ])('read %s in linear time', (_name, input, expected) => {
    expect(redact(input)).toBe(expected);
  });
});
