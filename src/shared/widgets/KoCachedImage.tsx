import {
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import {
  fullImageUrl,
  resolveDecodeBound,
  type DecodeSizeOptions,
  type LayoutRoom,
} from '../../core/images/cachedImageView';
import type { CryptCacheManager } from '../../core/images/CryptCacheManagers';
import { CryptImageCacheManager } from '../../core/images/CryptCacheManagers';
import { _ImageCache } from '../../core/images/ImageCache';
import { loadImageFile } from '../../core/images/imageFiles';
import { ImageViewLoads } from '../../core/images/ImageViewLoads';
import type { CachedImageFile } from '../../core/images/ImageFileCache';
import { appLog } from '../../core/log/appLog';
import { LogService } from '../../core/log/LogService';
import { clock } from '../../platform/clock/clock';
import type { DecodedImage } from '../../platform/imageDecoder/types';
import { platform } from '../../platform/platform';
import { DrawTogetherGroup } from './DrawTogether';
import styles from './KoCachedImage.module.css';
import {
  KoImageLoadingPlaceholder,
  type KoImageLoadingPlaceholderType,
} from './KoImageLoadingPlaceholder';

/** How the picture fills the box. */
export type ImageFit = 'cover' | 'contain' | 'fill' | 'none' | 'scaleDown';

const objectFits: Record<ImageFit, CSSProperties['objectFit']> = {
  cover: 'cover',
  contain: 'contain',
  fill: 'fill',
  none: 'none',
  scaleDown: 'scale-down',
};

export interface KoCachedImageProps extends DecodeSizeOptions {
  /** An absolute URL, or a path after the resource server. */
  readonly imageUrl: string;
  readonly fit?: ImageFit;
  /** Shown while loading, in place of the grey box. */
  readonly placeholder?: (url: string) => ReactNode;
  /** Shown on failure, in place of the grey box with the broken-image icon. */
  readonly errorWidget?: (url: string, error: Error) => ReactNode;
  /** Milliseconds. */
  readonly fadeInDuration?: number;
  readonly fadeOutDuration?: number;
  /** The file cache; content images by default. */
  readonly cacheManager?: CryptCacheManager;
  /** The loading poster drawn inside the default placeholder. */
  readonly placeholderType?: KoImageLoadingPlaceholderType;
  /** Handed to the poster. */
  readonly borderRadius?: number;
}

type Outcome =
  | { readonly url: string; readonly image: DecodedImage }
  | { readonly url: string; readonly error: Error };

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

/** The grey box with a broken picture: two halves parted by a jagged crack. */
function BrokenImage() {
  return (
    <div className={styles.grey}>
      <svg className={styles.brokenIcon} viewBox="0 0 24 24" aria-hidden="true">
        <path d="M3 3h18v8.6l-3.4-2.5-4 3-3.6-2.6L3 12.7z" />
        <path d="M3 15.6l7-4.6 3.6 2.6 4-3 3.4 2.5V21H3z" />
      </svg>
    </div>
  );
}

/** A canvas that takes the decoded picture before the first paint. */
function ImageCanvas({
  image,
  fit,
  fadeIn,
}: {
  image: DecodedImage;
  fit: ImageFit;
  fadeIn: number;
}) {
  const canvas = useRef<HTMLCanvasElement>(null);
  // A picture can be handed to a canvas only once; a repeated effect must not try again.
  const shown = useRef<DecodedImage | null>(null);
  useLayoutEffect(() => {
    if (!canvas.current || shown.current === image) return;
    image.showIn(canvas.current);
    shown.current = image;
  }, [image]);
  return (
    <canvas
      ref={canvas}
      className={fadeIn > 0 ? `${styles.image} ${styles.fadeIn}` : styles.image}
      style={{ objectFit: objectFits[fit], animationDuration: `${fadeIn}ms` }}
    />
  );
}

/**
 * The view of a content image: the deciphered file from the image file cache, decoded at no
 * more pixels than its box needs; a grey placeholder until then, a grey box with a broken-image
 * icon when it fails. A failure is not remembered, so the next showing fetches again.
 */
export function KoCachedImage(props: KoCachedImageProps) {
  const {
    imageUrl,
    width,
    height,
    fit = 'scaleDown',
    placeholder,
    errorWidget,
    fadeInDuration = 200,
    fadeOutDuration = 100,
    cacheManager = CryptImageCacheManager,
    memCacheWidth,
    memCacheHeight,
    maxDecodePixels,
    decodeWidthOnly,
    placeholderType,
    borderRadius,
  } = props;
  const url = fullImageUrl(imageUrl);
  const box = useRef<HTMLDivElement>(null);
  const [outcome, setOutcome] = useState<Outcome | null>(null);
  // Off screen until told otherwise, so a far poster never starts its sweep.
  const [onScreen, setOnScreen] = useState(false);
  const [placeholderGoneFor, setPlaceholderGoneFor] = useState<string | null>(null);
  const group = useContext(DrawTogetherGroup);

  useEffect(() => {
    const element = box.current;
    if (!element) return;
    const decoder = platform().imageDecoder;
    // Without a size of its own, the box spans the room its parent gives; none is Infinity. The
    // room comes with the visibility observer's first report: reading it here would force a
    // layout of the whole page the view has just joined.
    // The newest report counts: a box may change size as the page around it settles.
    let room: LayoutRoom | null = null;
    let roomTold = () => {};
    const firstRoom = new Promise<void>((resolve) => (roomTold = resolve));
    const bound = async () => {
      await firstRoom;
      return resolveDecodeBound(
        { width, height, memCacheWidth, memCacheHeight, maxDecodePixels, decodeWidthOnly },
        room ?? { maxWidth: Infinity, maxHeight: Infinity },
        decoder.pixelRatio,
      );
    };
    let live = true;
    // Drawn with the other pictures of its group; a picture decoded but not yet drawn when the
    // view goes is closed here.
    const member = group?.join();
    let held: DecodedImage | null = null;
    const shownKey = ImageViewLoads.shownKey(cacheManager.key, url);
    const show = async (file: CachedImageFile, refreshed: boolean) => {
      try {
        const image = await decoder.decode(file.bytes, await bound());
        ImageViewLoads.shown.put(shownKey, file);
        if (!live) {
          image.close();
          return;
        }
        // Drawn: neither its turn nor its poster needs the distance any more.
        stopWatching();
        held?.close();
        held = image;
        const draw = () => {
          held = null;
          setOutcome({ url, image });
        };
        if (member) member.draw(draw);
        else draw();
      } catch (error) {
        appLog(`[KoCachedImage] 解码失败: ${url} ${LogService.instance.sanitize(error)}`);
        // A refreshed file that does not decode leaves the one on show.
        if (live && !refreshed) {
          member?.leave();
          setOutcome({ url, error: asError(error) });
        }
      }
    };

    // Shown before in this session and still valid: drawn from memory, without waiting its turn.
    const remembered = ImageViewLoads.shown.get(shownKey);
    const turn =
      remembered && remembered.validTill > clock.now()
        ? null
        : ImageViewLoads.queue.enqueue(null, async () => {
            const result = await loadImageFile(url, {
              cacheManager,
              onRefreshed: (file) => {
                if (live) void show(file, true);
              },
            });
            if (!live) return;
            if (result.ok) await show(result.file, false);
            else {
              member?.leave();
              setOutcome({ url, error: result.error });
            }
          });
    // The nearest views load first; a far one waits, moving up as it comes near. A view gone
    // before its turn still has its file fetched, after every view on show.
    const stopWatching = platform().visibility.observeDistance(element, (distance, measured) => {
      room = {
        maxWidth: measured.width > 0 ? measured.width : Infinity,
        maxHeight: measured.height > 0 ? measured.height : Infinity,
      };
      roomTold();
      turn?.setDistance(distance);
      if (live) setOnScreen(distance === 0);
    });
    if (remembered && !turn) void show(remembered, false);
    return () => {
      live = false;
      member?.leave();
      held?.close();
      stopWatching();
      turn?.setDistance(Infinity);
    };
  }, [
    group,
    url,
    cacheManager,
    width,
    height,
    memCacheWidth,
    memCacheHeight,
    maxDecodePixels,
    decodeWidthOnly,
  ]);

  const current = outcome?.url === url ? outcome : null;
  const image = current && 'image' in current ? current.image : null;
  const error = current && 'error' in current ? current.error : null;

  // The placeholder fades out under the picture, then goes.
  const fadingOut = image !== null && placeholderGoneFor !== url;
  useEffect(() => {
    if (!fadingOut) return;
    const timer = clock.setTimeout(() => setPlaceholderGoneFor(url), fadeOutDuration);
    return () => clock.clearTimeout(timer);
  }, [fadingOut, url, fadeOutDuration]);

  const state = image ? 'image' : error ? 'error' : 'loading';
  const showPlaceholder = !error && (!image || (fadingOut && fadeOutDuration > 0));
  const boxStyle: CSSProperties = {};
  if (width !== undefined) boxStyle.width = width;
  if (height !== undefined) boxStyle.height = height;
  return (
    <div ref={box} className={styles.view} style={boxStyle} data-state={state} data-image-url={url}>
      {showPlaceholder && (
        <div
          className={image ? `${styles.layer} ${styles.fadeOut}` : styles.layer}
          style={{ animationDuration: `${fadeOutDuration}ms` }}
        >
          {placeholder ? (
            placeholder(url)
          ) : (
            <div className={styles.grey}>
              {placeholderType && (
                <KoImageLoadingPlaceholder
                  type={placeholderType}
                  width={width}
                  height={height}
                  borderRadius={borderRadius}
                  onScreen={onScreen}
                />
              )}
            </div>
          )}
        </div>
      )}
      {image && <ImageCanvas image={image} fit={fit} fadeIn={fadeInDuration} />}
      {error && (
        <div className={styles.layer}>
          {errorWidget ? errorWidget(url, error) : <BrokenImage />}
        </div>
      )}
    </div>
  );
}

/** Forgets every preloaded or shown image whose URL contains `text` (after an avatar change). */
KoCachedImage.clearCacheContains = (text: string): void => {
  _ImageCache.instance.removeContains(text);
  // Else a view built again would draw the old picture from memory.
  ImageViewLoads.shown.removeContains(text);
};
