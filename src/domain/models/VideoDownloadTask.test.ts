/*
 * Checks how a download task is restored from stored JSON and written back: which types the fields
 * accept, which path a format error names, and that a task survives the round trip unchanged.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { decodeJson } from '../../lib/json/decodeJson';
import { encodeJson } from '../../lib/json/encodeJson';
import { JsonFormatError } from '../../lib/json/JsonFormatError';
import { VideoDownloadStateCode, VideoDownloadTask } from './VideoDownloadTask';

/**
 * The order matters, because the toJson test compares it with the written keys. The
 * generated-input test draws its keys from the same list.
 */
const storedKeys = [
  'id',
  'title',
  'duration',
  'process',
  'state',
  'video_url',
  'cover_url',
  'video_filename',
  'cover_filename',
  'islongvideo',
  'size',
  'state_code',
];

describe('VideoDownloadTask.fromJson', () => {
  // process takes whole and fractional numbers alike, while a missing state_code means waiting.
  it.each([
    ['{"process":1}', 'process', 1],
    ['{"process":0.25}', 'process', 0.25],
    ['{"duration":90000}', 'duration', 90000],
    ['{"state_code":-2}', 'state_code', VideoDownloadStateCode.failed],
    ['{}', 'state_code', VideoDownloadStateCode.waiting],
  ])('%s reads %s as %j', (text, field, expected) => {
    expect(VideoDownloadTask.fromJson(decodeJson(text))).toMatchObject({ [field]: expected });
  });

  it.each([
    ['{"duration":3.5}', 'duration'],
    ['{"duration":3.0}', 'duration'],
    ['{"size":"10"}', 'size'],
    ['{"state_code":1.0}', 'state_code'],
    ['{"islongvideo":1}', 'islongvideo'],
    ['{"process":"0.5"}', 'process'],
  ])('%s is a format error at %s', (text, path) => {
    // Matches the error by its name and path, so a failure at another key does not pass.
    expect(() => VideoDownloadTask.fromJson(decodeJson(text))).toThrow(
      expect.objectContaining({ name: 'JsonFormatError', path }),
    );
  });

  it('throws only JsonFormatError, whatever it is given', () => {
    fc.assert(
      fc.property(fc.dictionary(fc.constantFrom(...storedKeys), fc.jsonValue()), (json) => {
        // Values go in without decodeJson, so the reader also meets plain JavaScript numbers here.
        try {
          VideoDownloadTask.fromJson(json);
        } catch (error) {
          expect(error).toBeInstanceOf(JsonFormatError);
        }
      }),
    );
  });
});

describe('VideoDownloadTask.toJson', () => {
  it('writes the keys in order and keeps every field through the store', () => {
    const task = new VideoDownloadTask();
    Object.assign(task, {
      id: 'abc123',
      title: '标题',
      duration: 125_000,
      state: '已完成',
      state_code: VideoDownloadStateCode.done,
      video_url: 'm3u8:abc123',
      cover_url: 'https://res/c_1.f1d',
      video_filename: '/dl/abc123/index.m3u8',
      cover_filename: '/dl/abc123.jpg',
      islongvideo: true,
      size: 73_400_320,
    });
    // Whole values are included because process is a fraction that can land exactly on 0 or 1 and
    // must still read back.
    for (const process of [1, 0, 0.42]) {
      task.process = process;
      const json = task.toJson();
      expect(Object.keys(json)).toEqual(storedKeys);
      const back = VideoDownloadTask.fromJson(decodeJson(encodeJson(json)));
      // The strict comparison also requires the result to be a VideoDownloadTask, not a plain
      // object with equal fields.
      expect(back).toStrictEqual(task);
    }
    task.process = 1;
    // A whole process is written with a decimal point, so 1 becomes 1.0 in the text.
    expect(encodeJson(task.toJson())).toContain('"process":1.0');
  });
});
