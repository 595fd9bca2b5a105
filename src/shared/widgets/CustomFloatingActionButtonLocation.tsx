import type { ReactNode } from 'react';
import type { Offset } from './CustomCupertinoPageTransition';

/** A floating button's place: always (x, y), whatever the page's layout. */
export class CustomFloatingActionButtonLocation {
  constructor(
    readonly x: number,
    readonly y: number,
  ) {}

  getOffset(_geometry?: unknown): Offset {
    return { x: this.x, y: this.y };
  }
}

/** Moves a floating button without motion: it jumps to its new place at full size. */
export class _FloatingButtonAnimator {
  getOffset(_begin: Offset, end: Offset, _progress: number): Offset {
    return end;
  }

  getRotationAnimation(_parent?: unknown): number {
    return 1.0;
  }
}

/** A floating button placed at its location's top-left corner over the page. */
export function FloatingActionButtonAt({
  location,
  children,
}: {
  location: CustomFloatingActionButtonLocation;
  children: ReactNode;
}) {
  const { x, y } = location.getOffset();
  return <div style={{ position: 'absolute', left: x, top: y, zIndex: 1 }}>{children}</div>;
}
