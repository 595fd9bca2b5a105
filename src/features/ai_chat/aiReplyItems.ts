import { isJsonObject, readRecordList, type RecordReader } from '../../lib/json/JsonReader';

/**
 * The items of an AI list reply: "data" when it is a list, else "data"."list"; no list is an
 * empty page. An item that is not a map throws, for the caller to log.
 */
export function aiReplyItems<T>(reply: unknown, read: RecordReader<T>): T[] {
  const data = isJsonObject(reply) ? reply.data : undefined;
  if (Array.isArray(data)) return readRecordList(data, read, 'data');
  if (isJsonObject(data) && Array.isArray(data.list)) {
    return readRecordList(data.list, read, 'data.list');
  }
  return [];
}
