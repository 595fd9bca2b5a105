import { textOrJson } from '../../lib/json/encodeJson';

/** What the page makes of its route arguments. */
export interface WebPageArguments {
  readonly title: string;
  readonly url: string;
}

/** A map gives its "title" and "url" when not null, a text is the address, anything else nothing. */
export function readWebPageArguments(args: unknown): WebPageArguments {
  if (typeof args === 'string') return { title: '', url: args };
  if (typeof args !== 'object' || args === null || Array.isArray(args))
    return { title: '', url: '' };
  const map = args as Readonly<Record<string, unknown>>;
  const read = (key: string) => (Object.hasOwn(map, key) ? (textOrJson(map[key]) ?? '') : '');
  return { title: read('title'), url: read('url') };
}
