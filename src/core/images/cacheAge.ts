/** How long a fetched image file stays valid, from its reply's "cache-control" header. */

export const defaultCacheAgeSeconds = 604_800;

/**
 * Directives are taken in order and a later one overrides an earlier: "no-cache" makes it 0, a
 * "max-age=" with a whole number above 0 that many seconds. Anything else, "max-age=0" included,
 * changes nothing, and without the header the age is 7 days.
 */
export function cacheAgeSeconds(cacheControl: string | null): number {
  let age = defaultCacheAgeSeconds;
  if (cacheControl === null) return age;
  for (const part of cacheControl.split(',')) {
    const directive = part.trim().toLowerCase();
    if (directive === 'no-cache') {
      age = 0;
    } else if (directive.startsWith('max-age=')) {
      const digits = directive.slice('max-age='.length);
      const seconds = /^\d+$/.test(digits) ? Number(digits) : 0;
      // Hundreds of digits would make no finite time.
      if (seconds > 0 && Number.isFinite(seconds)) age = seconds;
    }
  }
  return age;
}

/** Epoch ms until which a file fetched at `receivedTime` with these reply headers is valid. */
export function validTill(receivedTime: number, headers: Headers): number {
  return receivedTime + cacheAgeSeconds(headers.get('cache-control')) * 1000;
}
