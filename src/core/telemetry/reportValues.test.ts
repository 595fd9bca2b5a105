/*
 * Pins how a map is cleaned before it goes into a report: which keys hide their value, which
 * entries vanish, and what happens to nested values, class instances and a decoded "__proto__"
 * key. The cases pass through the real key rules and the real text redaction, with nothing mocked,
 * so a change to either can show up here.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson } from '../../lib/json/decodeJson';
import { isReal, markReal } from '../../lib/json/jsonMarks';
import { cleanReportMap } from './reportValues';

describe('cleanReportMap', () => {
  it.each<[string, string]>([
    // Credential keys, in any case, with - or _, and as whole words of compound keys.
    ...[
      'token',
      'TOKEN',
      'user_token',
      'accessToken',
      'accesstoken',
      'refresh-tokens',
      'password',
      'pass_word',
      'passwd',
      'guid',
      'user_guid',
      'userGUID',
      'sign',
      'api_sign',
      'signature',
      'qr_login_signature',
      'Authorization',
      'request-key',
      'x_api_key',
      'payment',
      'client_secret',
      'session',
      'x-session-id',
      'phone',
      'phoneNumber',
      'mobile',
      'Cookie',
    ].map((key): [string, string] => [key, '<redacted>']),
    // Keys that only hold the letters: whole words decide, and the value's text is still redacted.
    ['design', 'v1'],
    ['assignee', 'v1'],
    ['tokenizer_version', 'v1'],
    ['sign_in', 'v1'],
    ['signUp', 'v1'],
    ['first_pay', 'v1'],
    ['responseSize', 'v1'],
    ['guidance', 'v1'],
  ])('gives the value under "%s" as %j', (key, expected) => {
    // The short text "v1" has nothing to redact in itself, so the outcome depends on the key
    // alone. For example, "x_api_key" splits into x, api, key and matches the pair "api key",
    // while "first_pay" matches no word or pair.
    expect(cleanReportMap({ [key]: 'v1' })).toEqual({ [key]: expected });
  });

  it('drops envelope ids under any spelling and keeps the order of what stays', () => {
    const out = cleanReportMap({
      a: 1,
      requestId: 'r1',
      'Response-Id': 'r2',
      'x-request-id': 'r3',
      RESPONSEID: 'r4',
      b: 2,
    });
    // "RESPONSEID" has no word boundary and is caught as one lower-case run; "x-request-id" is
    // caught by its neighbouring words "request id".
    expect(Object.keys(out)).toEqual(['a', 'b']);
  });

  it('replaces whole values of any kind, keeps an absent one, and cleans every depth', () => {
    const nested = { total: 3, token: 9.5, list: [{ secret: ['x'] }, 'password=hunter2'] };
    // A JavaScript number can't tell 3.0 from 3, so realness is a separate mark on the parent and
    // key, which the copy must be given anew.
    markReal(nested, 'total');
    const out = cleanReportMap({
      session: { id: 'abc' },
      phone: 13_800_000_000,
      token: null,
      nested,
    });
    expect(out).toEqual({
      session: '<redacted>',
      phone: '<redacted>',
      token: null,
      nested: {
        total: 3,
        token: '<redacted>',
        list: [{ secret: '<redacted>' }, 'password=<redacted>'],
      },
    });
    expect(isReal(out.nested as object, 'total')).toBe(true);
  });

  it('cleans a record of ours in its written form, and anything else as its redacted text', () => {
    class Account {
      token = 'tok-1';
      toJson() {
        return { name: 'a', token: this.token };
      }
    }
    class Broken {
      toJson(): never {
        throw new Error('no');
      }
      toString() {
        return 'broken token=tok-2';
      }
    }
    // The first instance is cleaned through its toJson map, where the key "token" hides the value.
    // The second throws there, so its toString text is redacted instead.
    expect(cleanReportMap({ account: new Account(), broken: new Broken() })).toEqual({
      account: { name: 'a', token: '<redacted>' },
      broken: 'broken token=<redacted>',
    });
  });

  it.each<[string, string, unknown]>([
    ['an object', '{"a":1,"__proto__":{"polluted":true},"b":2}', { polluted: true }],
    ['a list', '{"a":1,"__proto__":[7],"b":2}', [7]],
    ['a credential value', '{"a":1,"__proto__":{"token":"t"},"b":2}', { token: '<redacted>' }],
  ])('keeps a decoded "__proto__" key holding %s as data', (_kind, text, expected) => {
    const out = cleanReportMap(decodeJson(text) as Record<string, unknown>);
    expect(Object.getPrototypeOf(out)).toBe(Object.prototype);
    expect(Object.keys(out)).toEqual(['a', '__proto__', 'b']);
    // Read through the descriptor because plain access to a missing own "__proto__" would return
    // the prototype and hide the loss. An ordinary assignment in the cleaner would set the
    // prototype instead of adding an entry.
    expect(Object.getOwnPropertyDescriptor(out, '__proto__')?.value).toEqual(expected);
    expect((out as { polluted?: unknown }).polluted).toBeUndefined();
  });
});
