/**
 * Which version of a server file a download holds: its `ETag` and `Last-Modified` as the HEAD
 * gave them, the empty text for one it did not send. A resume asks for the rest of the same
 * version only, so no file is spliced from two.
 */
export interface FileVersion {
  etag: string;
  lastModified: string;
}

export const unknownVersion: FileVersion = { etag: '', lastModified: '' };

export class FileChangedError extends Error {
  override name = 'FileChangedError';
}

export function versionOf(headers: Headers): FileVersion {
  return {
    etag: headers.get('etag')?.trim() ?? '',
    lastModified: headers.get('last-modified')?.trim() ?? '',
  };
}

/**
 * Whether two versions are the same file: by the entity tags when both have one, else by the
 * dates; two without either cannot be told apart and are taken as the same, while one with a
 * validator and one without are not.
 */
export function sameVersion(a: FileVersion, b: FileVersion): boolean {
  if (a.etag !== '' && b.etag !== '') return a.etag === b.etag;
  if (a.lastModified !== '' && b.lastModified !== '') return a.lastModified === b.lastModified;
  return a.etag === '' && a.lastModified === '' && b.etag === '' && b.lastModified === '';
}

/** The `If-Range` of a ranged GET: a strong entity tag, else the date; null with neither. */
export function ifRangeOf(version: FileVersion): string | null {
  if (version.etag !== '' && !version.etag.startsWith('W/')) return version.etag;
  return version.lastModified !== '' ? version.lastModified : null;
}

/**
 * Whether a 206 reply's `Content-Range` starts where the request did, of a file of the known
 * length; a reply that does not show it (a server on another origin that hides it) passes.
 */
export function contentRangeFits(header: string | null, start: number, total: number): boolean {
  if (header === null) return true;
  const match = /^\s*bytes\s+(\d+)-(\d+)\/(\d+|\*)\s*$/i.exec(header);
  if (!match) return false;
  if (Number(match[1]) !== start || Number(match[2]) < start) return false;
  return match[3] === '*' || Number(match[3]) === total;
}

/** The request headers of a range: `If-Range` when the version names a validator. */
export function rangeHeaders(range: string, version: FileVersion): Record<string, string> {
  const ifRange = ifRangeOf(version);
  return ifRange === null ? { range } : { range, 'if-range': ifRange };
}
