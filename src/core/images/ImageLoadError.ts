/** Why an image or avatar file could not be had; nothing is stored for it. */
export const ImageLoadFailure = {
  /** The reply's status was not 200; a failed network counts as 500. */
  status: 'status',
  /** The body broke off while it was read. */
  network: 'network',
  empty: 'empty',
  tooLarge: 'tooLarge',
  undecipherable: 'undecipherable',
} as const;
export type ImageLoadFailure = (typeof ImageLoadFailure)[keyof typeof ImageLoadFailure];

export class ImageLoadError extends Error {
  override name = 'ImageLoadError';

  constructor(
    readonly failure: ImageLoadFailure,
    readonly url: string,
    message: string,
    readonly statusCode?: number,
  ) {
    super(message);
  }
}
