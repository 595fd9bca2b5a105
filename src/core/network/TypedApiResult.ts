import { encodeJson } from '../../lib/json/encodeJson';
import { SafeJson } from './SafeJson';

export class TypedApiResultException extends Error {
  override name = 'TypedApiResultException';
}

function textForm(value: unknown): string {
  if (typeof value === 'object' && value !== null) return encodeJson(value);
  return String(value);
}

/**
 * A reply read into a code, a message and typed data. It never fails on a malformed reply; only
 * `requireData` throws. Callers decide which codes count as success.
 */
export class TypedApiResult<T> {
  constructor(
    readonly code: number,
    readonly message: string,
    readonly data: T | undefined,
  ) {}

  /** The parser is always called, also with a `SafeJson` without a map. */
  static fromMap<T>(
    map: Record<string, unknown>,
    parser: (data: SafeJson) => T | undefined,
    fallbackMessage: string,
  ): TypedApiResult<T> {
    const json = SafeJson.from(map);
    let message = fallbackMessage;
    for (const key of ['error', 'msg', 'message']) {
      const value = map[key];
      if (value === undefined || value === null) continue;
      const text = textForm(value);
      if (text !== '') {
        message = text;
        break;
      }
    }
    return new TypedApiResult(json.getInt('code', -1), message, parser(SafeJson.from(map.data)));
  }

  static fromDynamic<T>(
    value: unknown,
    parser: (data: SafeJson) => T | undefined,
    fallbackMessage: string,
  ): TypedApiResult<T> {
    return TypedApiResult.fromMap(SafeJson.from(value).rawOrEmpty(), parser, fallbackMessage);
  }

  requireData(message = '响应数据为空'): T {
    if (this.data === undefined || this.data === null) throw new TypedApiResultException(message);
    return this.data;
  }
}
