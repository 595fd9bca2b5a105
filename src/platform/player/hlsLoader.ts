import type HlsType from 'hls.js';

let loading: Promise<typeof HlsType> | undefined;
let loaded: typeof HlsType | undefined;

/** hls.js once its load has finished, so a player can attach without waiting a turn. */
export function loadedHls(): typeof HlsType | undefined {
  return loaded;
}

/** hls.js, loaded on first use and once for the page: it stays out of the start-up bundle. */
export function loadHls(): Promise<typeof HlsType> {
  loading ??= import('hls.js').then(
    (module) => (loaded = module.default),
    (error: unknown) => {
      // A failed chunk load may succeed on the next try.
      loading = undefined;
      throw error;
    },
  );
  return loading;
}
