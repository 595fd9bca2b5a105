/*
 * Turns a text and a correction level into an SVG with one unit square per dark module. The matrix
 * arrives asynchronously and is stored with the key it was made for; rendering compares that key
 * with the current props and shows `pending` until they match.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { ErrorHandlerService } from '../../core/errors/ErrorHandlerService';
import { isFinderModule, qrMatrix, type QrLevel, type QrMatrix } from '../qrCodes';

/** A QR code drawn as vector squares on white with a quiet margin of two modules. */
export function QrCodeView({
  text,
  level,
  finderColour,
  moduleColour,
  label,
  testId,
  className,
  pending,
}: {
  readonly text: string;
  readonly level: QrLevel;
  /** The three corner squares; the other dark modules take `moduleColour`. */
  readonly finderColour: string;
  readonly moduleColour: string;
  readonly label: string;
  readonly testId?: string;
  readonly className?: string;
  /** Shown while the drawing library loads. */
  readonly pending: ReactNode;
}) {
  const [drawn, setDrawn] = useState<{ key: string; matrix: QrMatrix } | null>(null);
  const key = `${level}:${text}`;
  useEffect(() => {
    // Cleared when the text or level changes or the view goes, so a slow matrix cannot overwrite a
    // newer one.
    let live = true;
    // A failure is only reported: nothing is stored, so the view stays on `pending`.
    qrMatrix(text, level).then(
      (matrix) => live && setDrawn({ key: `${level}:${text}`, matrix }),
      (error: unknown) => ErrorHandlerService.instance.handleError(error),
    );
    return () => {
      live = false;
    };
  }, [text, level]);
  // After a prop change the old matrix is still in state for a while; this keeps a code for the
  // previous text from being shown.
  if (drawn?.key !== key) return pending;
  // One module is one view box unit: a size of 21 gives a box of 25 units starting at -2.
  const { size } = drawn.matrix;
  const cells: { x: number; y: number; finder: boolean }[] = [];
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      if (drawn.matrix.isDark(y, x)) cells.push({ x, y, finder: isFinderModule(size, y, x) });
    }
  }
  return (
    <svg
      className={className}
      viewBox={`-2 -2 ${size + 4} ${size + 4}`}
      role="img"
      aria-label={label}
      data-testid={testId}
      shapeRendering="crispEdges"
    >
      <rect x={-2} y={-2} width={size + 4} height={size + 4} fill="#fff" />
      {cells.map(({ x, y, finder }) => (
        <rect
          key={y * size + x}
          x={x}
          y={y}
          width={1}
          height={1}
          fill={finder ? finderColour : moduleColour}
        />
      ))}
    </svg>
  );
}
