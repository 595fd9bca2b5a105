/**
 * Sizes in bytes; the labels also key the Chromium page's results.
 */
export const aesSizes = [
  ['1 KiB', 1024],
  ['64 KiB', 64 * 1024],
  ['1 MiB', 1024 * 1024],
] as const;
