/*
 * Checks AISession.fromJson: the whole session is compared, an empty object gives the
 * constructor's defaults, and wrongly typed input throws JsonFormatError.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson } from '../../lib/json/decodeJson';
import { JsonFormatError } from '../../lib/json/JsonFormatError';
import { AISession } from './AISession';

describe('AISession.fromJson', () => {
  it('reads the session with its time in seconds truncated', () => {
    const text =
      '{"session_id":"s9","content":"晚安","role":"assistant","create_time":1700000000.9}';
    expect(AISession.fromJson(decodeJson(text))).toEqual(
      new AISession({
        session_id: 's9',
        content: '晚安',
        role: 'assistant',
        create_time: 1700000000,
      }),
    );
    expect(AISession.fromJson({})).toEqual(new AISession());
  });

  // The last case is a JSON text where an object belongs, so the record itself is refused, not one
  // of its keys.
  it.each(['{"session_id":9}', '{"create_time":"1"}', '"s"'])('%s is a format error', (text) => {
    expect(() => AISession.fromJson(decodeJson(text))).toThrow(JsonFormatError);
  });
});
