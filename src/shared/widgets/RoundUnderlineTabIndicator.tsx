import type { CSSProperties } from 'react';

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export interface BorderSide {
  readonly color: string;
  readonly width: number;
}

export interface EdgeInsets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

const zeroInsets: EdgeInsets = { left: 0, top: 0, right: 0, bottom: 0 };

/** A stroke from one point to another, drawn with round caps. */
export interface Line {
  readonly x1: number;
  readonly y1: number;
  readonly x2: number;
  readonly y2: number;
  readonly color: string;
  readonly strokeWidth: number;
}

const mix = (a: number, b: number, t: number) => a + (b - a) * t;

/** The tab bar's plain underline, which the rounded one interpolates with. */
export interface UnderlineTabIndicator {
  readonly kind: 'underline';
  readonly borderSide: BorderSide;
  readonly insets: EdgeInsets;
}

/** Paints the bar of one tab. */
export class _UnderlinePainter {
  constructor(
    readonly decoration: RoundUnderlineTabIndicator,
    readonly onChanged?: () => void,
  ) {}

  /** The stroke under `tab`: the bar's rectangle deflated by 1, along its bottom edge. */
  line(tab: Rect): Line {
    const rect = this.decoration.indicatorRect(tab);
    const left = rect.left + 1;
    const right = rect.left + rect.width - 1;
    const bottom = rect.top + rect.height - 1;
    const side = this.decoration.borderSide;
    return {
      x1: left,
      y1: bottom,
      x2: right,
      y2: bottom,
      color: side.color,
      strokeWidth: side.width,
    };
  }

  paint(context: CanvasRenderingContext2D, tab: Rect): void {
    const line = this.line(tab);
    context.save();
    context.strokeStyle = line.color;
    context.lineWidth = line.strokeWidth;
    context.lineCap = 'round';
    context.beginPath();
    context.moveTo(line.x1, line.y1);
    context.lineTo(line.x2, line.y2);
    context.stroke();
    context.restore();
  }
}

/** A short rounded bar under the centre of the selected tab. */
export class RoundUnderlineTabIndicator {
  static readonly instance = new RoundUnderlineTabIndicator();

  readonly borderSide: BorderSide;
  readonly width: number;
  readonly insets: EdgeInsets;

  constructor({
    borderSide = { color: '#F04142', width: 2 },
    width = 16,
    insets = zeroInsets,
  }: { borderSide?: BorderSide; width?: number; insets?: EdgeInsets } = {}) {
    this.borderSide = borderSide;
    this.width = width;
    this.insets = insets;
  }

  /** `width` wide, centred on the tab after the insets, as high as the line, on its bottom. */
  indicatorRect(tab: Rect): Rect {
    const inner = {
      left: tab.left + this.insets.left,
      top: tab.top + this.insets.top,
      width: tab.width - this.insets.left - this.insets.right,
      height: tab.height - this.insets.top - this.insets.bottom,
    };
    const centre = inner.left + inner.width / 2;
    return {
      left: centre - this.width / 2,
      top: inner.top + inner.height - this.borderSide.width,
      width: this.width,
      height: this.borderSide.width,
    };
  }

  createBoxPainter(onChanged?: () => void): _UnderlinePainter {
    return new _UnderlinePainter(this, onChanged);
  }

  private static _lerp(
    a: UnderlineTabIndicator,
    b: UnderlineTabIndicator,
    t: number,
  ): UnderlineTabIndicator {
    return {
      kind: 'underline',
      borderSide: {
        color: t < 0.5 ? a.borderSide.color : b.borderSide.color,
        width: mix(a.borderSide.width, b.borderSide.width, t),
      },
      insets: {
        left: mix(a.insets.left, b.insets.left, t),
        top: mix(a.insets.top, b.insets.top, t),
        right: mix(a.insets.right, b.insets.right, t),
        bottom: mix(a.insets.bottom, b.insets.bottom, t),
      },
    };
  }

  private _asUnderline(): UnderlineTabIndicator {
    return { kind: 'underline', borderSide: this.borderSide, insets: this.insets };
  }

  /** From a plain underline to this one; null for anything else. */
  lerpFrom(a: unknown, t: number): UnderlineTabIndicator | null {
    if (!isUnderline(a)) return null;
    return RoundUnderlineTabIndicator._lerp(a, this._asUnderline(), t);
  }

  /** From this one to a plain underline; null for anything else. */
  lerpTo(b: unknown, t: number): UnderlineTabIndicator | null {
    if (!isUnderline(b)) return null;
    return RoundUnderlineTabIndicator._lerp(this._asUnderline(), b, t);
  }
}

function isUnderline(value: unknown): value is UnderlineTabIndicator {
  return (
    typeof value === 'object' &&
    value !== null &&
    (value as { kind?: unknown }).kind === 'underline'
  );
}

/** The bar as an element inside a positioned tab of `width` by `height`. */
export function TabUnderline({
  width,
  height,
  indicator = RoundUnderlineTabIndicator.instance,
}: {
  width: number;
  height: number;
  indicator?: RoundUnderlineTabIndicator;
}) {
  const line = indicator.createBoxPainter().line({ left: 0, top: 0, width, height });
  const half = line.strokeWidth / 2;
  const style: CSSProperties = {
    position: 'absolute',
    left: line.x1 - half,
    top: line.y1 - half,
    width: line.x2 - line.x1 + line.strokeWidth,
    height: line.strokeWidth,
    borderRadius: half,
    background: line.color,
    pointerEvents: 'none',
  };
  return <span style={style} data-tab-underline="" />;
}
