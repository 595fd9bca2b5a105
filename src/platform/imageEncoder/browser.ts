/*
 * Turns pictures into encoded files: one source scaled onto a canvas, or several layers drawn over
 * each other. Both paths check the asked sides first, get their bitmaps from one shared loader,
 * draw on an `OffscreenCanvas` and convert that to a blob. Bitmaps hold memory outside the
 * ordinary heap, so each path closes its own in a `finally`, whether drawing succeeds or throws.
 */
import {
  checkedSide,
  type ComposeOptions,
  type EncodeOptions,
  type ImageEncoder,
  type ImageLayer,
  type Pixels,
} from './types';

/** A bitmap of a file, of raw pixels, or of a file of the app's own at an address. */
async function bitmapOf(source: Blob | Pixels | string): Promise<ImageBitmap> {
  if (typeof source === 'string') {
    const reply = await fetch(source);
    // `fetch` resolves on a 404 too, so the status has to be checked here.
    if (!reply.ok) throw new Error(`No picture at ${source}: HTTP ${reply.status}`);
    return createImageBitmap(await reply.blob());
  }
  // Raw pixels are copied into a fresh array for `ImageData`, which throws if the length does not
  // fit the sides; in this async function that becomes a rejection.
  return source instanceof Blob
    ? createImageBitmap(source)
    : createImageBitmap(
        new ImageData(new Uint8ClampedArray(source.data), source.width, source.height),
      );
}

/** Decodes with `createImageBitmap` and encodes through an `OffscreenCanvas`. */
export class BrowserImageEncoder implements ImageEncoder {
  async encode(source: Blob | Pixels, options: EncodeOptions): Promise<Blob> {
    const width = checkedSide(options.width, 'width');
    const height = checkedSide(options.height, 'height');
    const bitmap = await bitmapOf(source);
    try {
      const canvas = new OffscreenCanvas(width, height);
      const context = canvas.getContext('2d');
      if (!context) throw new Error('No 2D canvas to encode with');
      // JPEG has no transparency: what is see-through turns white, not black.
      if (options.type === 'image/jpeg') {
        // Must come before the picture is drawn, or it would cover it.
        context.fillStyle = '#fff';
        context.fillRect(0, 0, width, height);
      }
      // Without a crop the whole bitmap is used. The region is stretched to the asked size, so a
      // crop of another aspect distorts the picture.
      const crop = options.crop ?? { x: 0, y: 0, width: bitmap.width, height: bitmap.height };
      context.imageSmoothingQuality = 'high';
      context.drawImage(bitmap, crop.x, crop.y, crop.width, crop.height, 0, 0, width, height);
      return await canvas.convertToBlob({ type: options.type, quality: options.quality });
    } finally {
      bitmap.close();
    }
  }

  async compose(layers: readonly ImageLayer[], options: ComposeOptions): Promise<Blob> {
    const width = checkedSide(options.width, 'width');
    const height = checkedSide(options.height, 'height');
    // Every picture is read before anything is drawn: a missing one fails the whole.
    const read = await Promise.allSettled(
      layers.map((layer) =>
        layer.kind === 'picture' ? bitmapOf(layer.source) : Promise.resolve(null),
      ),
    );
    // `allSettled` keeps the bitmaps that did load when another layer fails, so the `finally` can
    // close them. Indexes still match `layers`, with null for fills and failures.
    const bitmaps = read.map((result) => (result.status === 'fulfilled' ? result.value : null));
    try {
      // With several failures, the first in layer order is reported.
      const failed = read.find((result) => result.status === 'rejected');
      if (failed) throw failed.reason;
      const canvas = new OffscreenCanvas(width, height);
      const context = canvas.getContext('2d');
      if (!context) throw new Error('No 2D canvas to compose on');
      // Later layers cover earlier ones. Pictures are drawn at their own size, and what passes the
      // canvas edge is cut off.
      layers.forEach((layer, index) => {
        const bitmap = bitmaps[index];
        if (layer.kind === 'picture' && bitmap) {
          context.drawImage(bitmap, layer.x, layer.y);
        } else if (layer.kind === 'fill') {
          context.fillStyle = layer.color;
          context.fillRect(layer.x, layer.y, layer.width, layer.height);
        }
      });
      return await canvas.convertToBlob({ type: options.type, quality: options.quality });
    } finally {
      for (const bitmap of bitmaps) bitmap?.close();
    }
  }
}
