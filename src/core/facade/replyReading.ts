import { SafeJson } from '../network/SafeJson';

/** A reply's code: an integer as it is, a real cut toward zero, digits parsed; else 0. */
export function replyCode(reply: unknown): number {
  return SafeJson.from(reply).getInt('code', 0);
}

/** The reply's "data" when it is a map, else an empty map. */
export function replyData(reply: unknown): SafeJson {
  return SafeJson.from(SafeJson.from(reply).get('data'));
}
