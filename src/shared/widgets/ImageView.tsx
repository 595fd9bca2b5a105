/*
 * Shows a list of images as full-screen pages and closes the route on a tap. Pointer events feed a
 * drag record kept in refs; a release becomes a page turn or a spring back through goTo, which
 * also warms the new page's neighbours. The same element receives the click that follows a drag,
 * so a flag set on release tells it from a tap. The page on show reports its zoom state, and while
 * it is zoomed the gallery leaves drags to it. How a page loads its picture depends on the prefix
 * of its address.
 */
import { useEffect, useMemo, useRef, useState, type PointerEvent } from 'react';
import { useRoute } from '../../core/router/routeContext';
import { KoBase } from '../../core/state/KoBase';
import { base64ToBytes } from '../../lib/base64';
import { clock, type TimerHandle } from '../../platform/clock/clock';
import { _preloadAround, _resolveCacheManager } from './galleryPreload';
import styles from './ImageView.module.css';
import { KoCachedImage } from './KoCachedImage';
import { assetUrl } from '../../core/profile/ProfilePrivilegeHelper';
import { ZoomablePhoto } from './ZoomablePhoto';

/**
 * Used for both the CSS transition and the timer that switches it off; if the timer were shorter,
 * the slide would jump to its end.
 */
const turnDuration = 300;
/** A drag of this share of the width turns the page. */
const turnShare = 0.2;
/** Past either end the page follows the finger at this rate, then springs back. */
const edgeResistance = 0.3;

export interface ImageViewProps {
  /** Full addresses, "blob:" addresses of local files, "base64:" texts or asset paths. */
  readonly images: readonly string[];
  /**
   * Read once on opening; later changes do not move the gallery. Fractions are cut off and values
   * outside the list are clamped.
   */
  readonly index?: number;
  /**
   * Removes the button only; a tap on the picture still closes.
   */
  readonly isHiddenClose?: boolean;
  /**
   * Removes the "1/5" counter, which a single image never shows anyway.
   */
  readonly isHiddenTitle?: boolean;
}

function Spinner() {
  return <span className={styles.spinner} role="progressbar" aria-label="加载中" />;
}

/** The picture of a "base64:" text; a text that does not decode says so, on its page only. */
function MemoryImage({ text }: { text: string }) {
  // Decodes once per text, so ordinary renders do not create new blob addresses. Everything after
  // the "base64:" marker is decoded; a decoding error or an empty result gives null, which shows
  // the message.
  const url = useMemo(() => {
    try {
      const bytes = base64ToBytes(text.slice(text.indexOf('base64:') + 'base64:'.length));
      if (bytes.length === 0) return null;
      return URL.createObjectURL(new Blob([bytes]));
    } catch {
      return null;
    }
  }, [text]);
  // An object URL keeps its blob in memory until it is revoked, so the old one is released when
  // the address changes or the page leaves the built range.
  useEffect(
    () => () => {
      if (url) URL.revokeObjectURL(url);
    },
    [url],
  );
  // Covers text that decodes to bytes the browser cannot show as a picture, which is found out
  // only when the image fails to load.
  const [failed, setFailed] = useState(false);
  if (!url || failed) return <p className={styles.broken}>图片无法显示</p>;
  return (
    <img
      className={styles.plain}
      src={url}
      alt=""
      onError={() => setFailed(true)}
      draggable={false}
    />
  );
}

function PageContent({ address }: { address: string }) {
  if (address.startsWith('http')) {
    // The manager is null for ordinary web pictures, which the browser then loads itself; a marked
    // address goes through the cache that deciphers it.
    const manager = _resolveCacheManager(address);
    if (!manager) {
      return <img className={styles.plain} src={address} alt="" draggable={false} />;
    }
    return (
      <div className={styles.boundary}>
        <KoCachedImage
          imageUrl={address}
          fit="contain"
          fadeInDuration={0}
          fadeOutDuration={0}
          cacheManager={manager}
          maxDecodePixels={1600}
          placeholder={() => (
            <div className={styles.centre}>
              <Spinner />
            </div>
          )}
        />
      </div>
    );
  }
  if (address.startsWith('base64:')) return <MemoryImage text={address} />;
  // A local file the page has made an address for (a picked picture).
  if (address.startsWith('blob:')) {
    return <img className={styles.plain} src={address} alt="" draggable={false} />;
  }
  // Whatever matched no prefix is taken as an asset path and turned into a full address.
  return <img className={styles.plain} src={assetUrl(address)} alt="" draggable={false} />;
}

/**
 * The full-screen gallery: one page per image, swiped and zoomed, a counter, a close button
 * and page dots. A tap on a picture closes it, as do the button and the back button.
 */
export function ImageView({
  images,
  index = 0,
  isHiddenClose = false,
  isHiddenTitle = false,
}: ImageViewProps) {
  const route = useRoute();
  const count = images.length;
  // With 5 images, 7 becomes 4, -1 becomes 0 and 2.9 becomes 2. The inner maximum keeps an empty
  // list at 0 instead of -1.
  const first = Math.min(Math.max(0, Math.trunc(index)), Math.max(0, count - 1));
  const [currentIndex, setCurrentIndex] = useState(first);
  const [dragOffset, setDragOffset] = useState(0);
  const [animating, setAnimating] = useState(false);
  // Set by the photo on show. While true, no page drag starts or continues, so a finger can pan
  // the enlarged photo.
  const [zoomed, setZoomed] = useState(false);
  const viewport = useRef<HTMLDivElement>(null);
  // A ref, because moves must see the start point at once and changing it needs no render. Null
  // means no drag is under way.
  const drag = useRef<{ pointer: number; startX: number; moved: boolean } | null>(null);
  // Outlives the drag record, which is already cleared when the click after the release arrives.
  const dragged = useRef(false);
  const settle = useRef<TimerHandle | undefined>(undefined);

  useEffect(() => {
    _preloadAround(images, first);
    // Stops a pending turn timer from setting state after the gallery has closed.
    return () => clock.clearTimeout(settle.current);
    // Once on opening; page changes warm their own neighbours.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const close = () => route?.close();

  // Also called with the current page: clearing the offset with the transition on is what makes a
  // short or edge drag spring back.
  const goTo = (page: number) => {
    const target = Math.min(Math.max(0, page), count - 1);
    setAnimating(true);
    setDragOffset(0);
    // Without this, the timer of a previous turn could end the new transition early.
    clock.clearTimeout(settle.current);
    settle.current = clock.setTimeout(() => setAnimating(false), turnDuration);
    // A spring back stays on the same page, so it warms nothing again.
    if (target !== currentIndex) {
      setCurrentIndex(target);
      _preloadAround(images, target);
    }
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    // Cleared before the early return, so a flag left by a drag that no click followed cannot
    // swallow the next real tap.
    dragged.current = false;
    if (zoomed || !event.isPrimary) return;
    drag.current = { pointer: event.pointerId, startX: event.clientX, moved: false };
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const state = drag.current;
    if (!state || state.pointer !== event.pointerId || zoomed) return;
    let dx = event.clientX - state.startX;
    // Movement under 8 px is treated as an unsteady tap. Once passed, the limit no longer applies,
    // so the page keeps following the finger even back near its start.
    if (!state.moved && Math.abs(dx) < 8) return;
    state.moved = true;
    const atEdge = (dx > 0 && currentIndex === 0) || (dx < 0 && currentIndex === count - 1);
    // Dragging 100 px past the first or last page moves it 30 px.
    if (atEdge) dx *= edgeResistance;
    setDragOffset(dx);
  };
  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    const state = drag.current;
    if (!state || state.pointer !== event.pointerId) return;
    drag.current = null;
    // A press that never passed 8 px leaves the dragged flag unset, so its click closes the
    // gallery.
    if (!state.moved) return;
    dragged.current = true;
    const width = viewport.current?.clientWidth ?? 0;
    const dx = event.clientX - state.startX;
    // On a 390 px viewport the page turns from 78 px; 32 px stands in when no width can be
    // measured. The finger's own travel is compared, without the edge resistance.
    const threshold = width > 0 ? width * turnShare : 32;
    // Dragging left brings the next page. At either end goTo clamps the request, so the page
    // springs back.
    if (dx <= -threshold) goTo(currentIndex + 1);
    else if (dx >= threshold) goTo(currentIndex - 1);
    else goTo(currentIndex);
  };

  const top = KoBase.statusBarHeight + 20;
  const single = count === 1;

  return (
    <div className={styles.page} data-current-index={currentIndex}>
      <div
        ref={viewport}
        className={styles.gallery}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
        onClick={() => {
          // Uses the flag up, so one drag cancels one click and the next tap closes again.
          if (dragged.current) {
            dragged.current = false;
            return;
          }
          close();
        }}
      >
        <div
          className={styles.track}
          style={{
            transform: `translateX(calc(${-currentIndex * 100}% + ${dragOffset}px))`,
            transition: animating ? `transform ${turnDuration}ms ease-out` : 'none',
          }}
        >
          {images.map((address, page) => (
            <div
              key={page}
              className={styles.slide}
              aria-hidden={page !== currentIndex}
              data-page={page}
            >
              {/* Only the page on show and its next neighbours are built, as a pager does. */}
              {Math.abs(page - currentIndex) <= 1 && (
                <ZoomablePhoto onZoomChanged={page === currentIndex ? setZoomed : undefined}>
                  <PageContent address={String(address)} />
                </ZoomablePhoto>
              )}
            </div>
          ))}
        </div>
      </div>
      {!single && !isHiddenTitle && (
        <div className={styles.counter} style={{ top }} data-counter="">
          {`${currentIndex + 1}/${count}`}
        </div>
      )}
      {!isHiddenClose && (
        <button
          type="button"
          className={styles.close}
          style={{ top }}
          onClick={close}
          aria-label="关闭"
        >
          <svg viewBox="0 0 24 24" width={30} height={30} aria-hidden="true">
            <path d="M6 6l12 12M18 6L6 18" stroke="#fff" strokeWidth="2" strokeLinecap="round" />
          </svg>
        </button>
      )}
      <div className={styles.dots} style={{ height: single ? 0 : 50 }} aria-hidden="true">
        {!single &&
          images.map((_, page) => (
            <span key={page} className={styles.dot} data-active={page === currentIndex} />
          ))}
      </div>
    </div>
  );
}
