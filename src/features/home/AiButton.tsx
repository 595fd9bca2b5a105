import { useRef, useState, type PointerEvent } from 'react';
import { KoService } from '../../core/facade/KoService';
import { useNavigator } from '../../core/router/routeContext';
import { KoDialog } from '../../shared/dialogs/KoDialog';
import styles from './HomePage.module.css';
import { useTapGuard } from '../../shared/tapGuard';

export interface AiButtonPosition {
  readonly right: number;
  readonly bottom: number;
}

export interface AiButtonBounds {
  readonly screenWidth: number;
  readonly screenHeight: number;
  readonly topInset: number;
  readonly bottomInset: number;
}

/** The position after a drag by (dx, dy), kept on the screen between the insets. */
export function _dragTo(
  from: AiButtonPosition,
  dx: number,
  dy: number,
  bounds: AiButtonBounds,
): AiButtonPosition {
  const size = KoDialog.dp(56);
  const clamp = (value: number, low: number, high: number) =>
    Math.min(Math.max(value, low), Math.max(low, high));
  return {
    right: clamp(from.right - dx, 0, bounds.screenWidth - size),
    bottom: clamp(
      from.bottom - dy,
      bounds.bottomInset,
      bounds.screenHeight - bounds.topInset - size,
    ),
  };
}

// A press that moves less than this is a tap.
const tapSlop = 6;

/**
 * The AI companion button over the long-video tab: drag it anywhere on the screen, tap it to
 * open the AI roles once signed in. The shell keeps its position while the page lives.
 */
export function AiButton({
  position,
  bounds,
  onMove,
}: {
  readonly position: AiButtonPosition;
  readonly bounds: AiButtonBounds;
  readonly onMove: (position: AiButtonPosition) => void;
}) {
  const navigator = useNavigator();
  const guard = useTapGuard();
  const drag = useRef<{ x: number; y: number; from: AiButtonPosition; moved: boolean } | null>(
    null,
  );
  const [dragging, setDragging] = useState(false);
  // The click that ends a drag is not a tap.
  const afterDrag = useRef(false);

  const down = (event: PointerEvent<HTMLButtonElement>) => {
    afterDrag.current = false;
    drag.current = { x: event.clientX, y: event.clientY, from: position, moved: false };
    event.currentTarget.setPointerCapture?.(event.pointerId);
  };
  const move = (event: PointerEvent<HTMLButtonElement>) => {
    const start = drag.current;
    if (!start) return;
    const dx = event.clientX - start.x;
    const dy = event.clientY - start.y;
    if (!start.moved && Math.hypot(dx, dy) < tapSlop) return;
    if (!start.moved) setDragging(true);
    start.moved = true;
    onMove(_dragTo(start.from, dx, dy, bounds));
  };
  const up = () => {
    setDragging(false);
    afterDrag.current = drag.current?.moved ?? false;
    drag.current = null;
  };
  const tap = () => {
    if (afterDrag.current) {
      afterDrag.current = false;
      return;
    }
    return KoService.checkLogin() ? navigator.pushNamed('/ai/role_list') : undefined;
  };

  return (
    <button
      type="button"
      className={dragging ? `${styles.aiButton} ${styles.aiDragging}` : styles.aiButton}
      style={{ right: position.right, bottom: position.bottom }}
      aria-label="AI伴侣"
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={up}
      onClick={() => guard.run(tap)}
    >
      <img src={`${import.meta.env.BASE_URL}home/nav/ai_girl.svg`} alt="" draggable={false} />
    </button>
  );
}
