import { JsonReader, type JsonObject } from '../../lib/json/JsonReader';
import { markReal } from '../../lib/json/jsonMarks';

/** The states of a download task, as its `state_code`. */
export const VideoDownloadStateCode = {
  waiting: 0,
  downloading: 1,
  done: 2,
  paused: -1,
  failed: -2,
} as const;
export type VideoDownloadStateCode =
  (typeof VideoDownloadStateCode)[keyof typeof VideoDownloadStateCode];

/** One entry of the offline download list, stored under "video_download_task". */
export class VideoDownloadTask {
  /** The video's hash: the task's key and the base of its local file names. */
  id = '';
  title = '';
  /** Milliseconds. */
  duration = 0;
  /** Progress from 0.0 to 1.0. */
  process = 0.0;
  /** The state as a display text, written by the download queue. */
  state = '';
  // Kept as the stored integer: a store may hold a code this client does not know.
  state_code: number = VideoDownloadStateCode.waiting;
  /** "m3u8:" + the video hash for a stream, else the file's address. */
  video_url = '';
  cover_url = '';
  video_filename = '';
  cover_filename = '';
  islongvideo = false;
  /** Bytes of the finished download (of its whole folder for a stream). */
  size = 0;

  static fromJson(this: void, json: unknown, path = ''): VideoDownloadTask {
    const r = JsonReader.of(json, path);
    const task = new VideoDownloadTask();
    task.id = r.text('id');
    task.title = r.text('title');
    task.duration = r.int('duration');
    task.process = r.numReal('process');
    task.state = r.text('state');
    task.video_url = r.text('video_url');
    task.cover_url = r.text('cover_url');
    task.video_filename = r.text('video_filename');
    task.cover_filename = r.text('cover_filename');
    task.islongvideo = r.bool('islongvideo');
    task.size = r.int('size');
    task.state_code = r.int('state_code');
    return task;
  }

  toJson(): JsonObject {
    const out: JsonObject = {
      id: this.id,
      title: this.title,
      duration: this.duration,
      process: this.process,
      state: this.state,
      video_url: this.video_url,
      cover_url: this.cover_url,
      video_filename: this.video_filename,
      cover_filename: this.cover_filename,
      islongvideo: this.islongvideo,
      size: this.size,
      state_code: this.state_code,
    };
    markReal(out, 'process');
    return out;
  }
}
