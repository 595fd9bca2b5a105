/*
 * Runs the header readers and the ranged-reply check on hand-built `Headers` and `Response`
 * objects, with no request sent. The tables pair raw header text or a reply with the value or
 * error class it must give, so a new edge case is one more row. The readers fall back to 0 or
 * false instead of throwing, while the reply check returns nothing when it accepts and throws when
 * it refuses.
 */
import { describe, expect, it } from 'vitest';
import {
  acceptsRanges,
  checkRangeReply,
  contentLengthOf,
  HttpStatusError,
} from './downloadRequests';
import { FileChangedError, unknownVersion } from './fileVersion';

describe('the HEAD probes', () => {
  // Only the text before the first comma counts, so "5000, 5000" gives 5000. The last row is
  // beyond the safe integers and falls back to 0 instead of a rounded length.
  it.each([
    ['5000', 5000],
    ['5000, 5000', 5000],
    [' 12 ', 12],
    ['0', 0],
    [null, 0],
    ['', 0],
    ['-1', 0],
    ['1.5', 0],
    ['0x10', 0],
    ['9007199254740993', 0],
  ])('reads a content-length of %j as %d', (value, length) => {
    const headers = new Headers(value === null ? {} : { 'content-length': value });
    expect(contentLengthOf(headers)).toBe(length);
  });

  it.each([
    ['bytes', true],
    ['bytes, none', true],
    ['none', false],
    ['none, bytes', false],
    [null, false],
  ])('takes accept-ranges %j as ranges: %s', (value, ranges) => {
    expect(acceptsRanges(new Headers(value === null ? {} : { 'accept-ranges': value }))).toBe(
      ranges,
    );
  });
});

describe('a ranged reply', () => {
  // The etag decides how a 200 is read: with it the file has changed, without it the reply is only
  // a wrong status.
  const versioned = { etag: '"v1"', lastModified: '', totalSize: 100 };
  const unversioned = { ...unknownVersion, totalSize: 100 };
  const reply = (status: number, contentRange?: string) =>
    new Response('x', {
      status,
      headers: contentRange === undefined ? {} : { 'content-range': contentRange },
    });

  it.each([
    ['the part asked for', reply(206, 'bytes 40-99/100'), versioned, null],
    ['a part of unknown total', reply(206, 'bytes 40-99/*'), versioned, null],
    ['a part whose range the server hides', reply(206), versioned, null],
    ['a part from elsewhere', reply(206, 'bytes 0-59/100'), versioned, FileChangedError],
    [
      'a part of another length of file',
      reply(206, 'bytes 40-99/120'),
      versioned,
      FileChangedError,
    ],
    ['the whole body under If-Range', reply(200), versioned, FileChangedError],
    ['the whole body without a validator', reply(200), unversioned, HttpStatusError],
    ['another success', reply(203), versioned, HttpStatusError],
  ])('takes %s', (_, response, version, error) => {
    // With start 40 and total 100, "0-59/100" fails on its start and "40-99/120" on its total.
    const check = () => checkRangeReply(response, 40, version);
    if (error === null) expect(check).not.toThrow();
    else expect(check).toThrow(error);
  });
});
