/*
 * Feeds JSON text through decodeJson into AIMessage.fromJson, then compares the whole message or
 * expects a JsonFormatError.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson } from '../../lib/json/decodeJson';
import { JsonFormatError } from '../../lib/json/JsonFormatError';
import { AIMessage } from './AIMessage';

describe('AIMessage.fromJson', () => {
  it('reads the message and never the streaming flag', () => {
    const message = AIMessage.fromJson(
      decodeJson(
        '{"id":31.0,"user_id":1,"role_id":2,"session_id":"s1","role":"assistant",' +
          '"content":"你好","create_time":1700000000,"is_typing":true}',
      ),
    );
    expect(message).toEqual(new AIMessage({ id: 31, role: 'assistant', content: '你好' }));
  });

  // Of these five keys only role ends up on the message; fromJson still reads the other four, so a
  // wrong type in them must fail too.
  it.each([
    '{"user_id":"1"}',
    '{"role_id":true}',
    '{"session_id":7}',
    '{"role":1}',
    '{"create_time":"1700000000"}',
  ])('%s is a format error', (text) => {
    expect(() => AIMessage.fromJson(decodeJson(text))).toThrow(JsonFormatError);
  });
});
