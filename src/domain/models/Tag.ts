/*
 * Reads and writes a tag; id and count are truncated to whole numbers, absent keys read as 0 or
 * '', and toJson writes what fromJson reads.
 */
import type { JsonObject } from '../../lib/json/JsonReader';
import { JsonReader } from '../../lib/json/JsonReader';

/** A tag with its use count. */
export class Tag {
  id = 0;
  tag = '';
  count = 0;

  static fromJson(this: void, json: unknown, path = ''): Tag {
    const r = JsonReader.of(json, path);
    const tag = new Tag();
    tag.id = r.numInt('id');
    tag.tag = r.text('tag');
    tag.count = r.numInt('count');
    return tag;
  }

  toJson(): JsonObject {
    return { id: this.id, tag: this.tag, count: this.count };
  }
}
