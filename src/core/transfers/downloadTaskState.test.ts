/*
 * Checks both directions of the task-state text. A record written by `_stateToText` must come back
 * equal through `_stateFromText`, while a damaged or sparse object is read field by field, with an
 * empty text or 0 for what cannot be used. The three fixtures derive from one another by
 * spreading, so a field added to the record needs a value in `chunked` first. Text that is no JSON
 * throws, whereas JSON of another shape gives null.
 */
import { describe, expect, it } from 'vitest';
import {
  _stateFromText,
  _stateToText,
  taskStateName,
  type _DownloadTaskState,
} from './downloadTaskState';

/**
 * Chunk ends are exclusive, so a chunk starts at the end of the one before it and the last end
 * equals `totalSize`: 8_388_608 + 2_097_153 = 10_485_761.
 */
const chunked: _DownloadTaskState = {
  url: 'https://cdn.test/a.dat',
  savePath: '/documents/downloads/a.dat',
  totalSize: 10_485_761,
  chunks: [
    { index: 0, start: 0, end: 4_194_304, downloaded: 4_194_304, completed: true },
    { index: 1, start: 4_194_304, end: 8_388_608, downloaded: 17, completed: false },
    { index: 2, start: 8_388_608, end: 10_485_761, downloaded: 0, completed: false },
  ],
  etag: '"v1"',
  lastModified: 'Thu, 01 Jan 2026 00:00:00 GMT',
};
const stream: _DownloadTaskState = { ...chunked, chunks: [], etag: '', lastModified: '' };
const empty: _DownloadTaskState = { ...stream, url: '', savePath: '', totalSize: 0 };

describe('the task-state text', () => {
  it.each([
    ['a chunked plan', chunked],
    ['a single stream', stream],
  ])('reads back %s as it was written', (_, state) => {
    expect(_stateFromText(_stateToText(state))).toEqual(state);
  });

  it.each<[string, string, Partial<_DownloadTaskState>]>([
    [
      'a file of a version that kept no validators',
      '{"url":"u","savePath":"s","totalSize":5,"chunks":[]}',
      { url: 'u', savePath: 's', totalSize: 5 },
    ],
    ['numbers written as texts', '{"totalSize":" 7 "}', { totalSize: 7 }],
    ['a real as its whole part', '{"totalSize":7.9}', { totalSize: 7 }],
    ['a number too large for a double as 0', '{"totalSize":1e400}', { totalSize: 0 }],
    ['a text that is no number as 0', '{"totalSize":"12 MB"}', { totalSize: 0 }],
    ['a url of another type as empty', '{"url":5,"etag":null}', {}],
    ['chunks that are no list as none', '{"chunks":{"0":{"end":3}}}', {}],
    ['a "__proto__" key as a plain key', '{"__proto__":{"url":"x"}}', {}],
  ])('reads %s', (_, text, fields) => {
    const state = _stateFromText(text);
    // A null state would spread to nothing and fail here, because the expected side carries the
    // full set of fields.
    expect({ ...state, chunks: [] }).toEqual({ ...empty, ...fields });
  });

  it.each([
    [true, true],
    ['true', true],
    ['TRUE', false],
    [1, false],
    [null, false],
  ])('takes completed %j as %s', (completed, read) => {
    // The text and the null in the list are dropped, not turned into zero chunks, so one chunk
    // remains.
    const text = JSON.stringify({ chunks: [{ index: 0, completed }, 'no chunk', null] });
    expect(_stateFromText(text)?.chunks).toEqual([
      { index: 0, start: 0, end: 0, downloaded: 0, completed: read },
    ]);
  });

  it.each(['[]', 'null', '"a state"', '42'])('gives no state for %s', (text) => {
    expect(_stateFromText(text)).toBeNull();
  });

  // The cut at 60 characters falls inside the `savePath` text, as a half-written file would.
  it.each(['', '{', 'not json', _stateToText(chunked).slice(0, 60)])(
    'refuses %j, cut or no JSON, with a SyntaxError',
    (text) => {
      expect(() => _stateFromText(text)).toThrow(SyntaxError);
    },
  );

  it('names the file of an address by its stable hash', () => {
    // The number is pinned because a changed hash would look for saved states under other names.
    // It lies above 2^31, so a signed result would show as negative.
    expect(taskStateName('a')).toBe('download_task_3826002220.json');
  });
});
