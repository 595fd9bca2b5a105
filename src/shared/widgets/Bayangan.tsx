import type { CSSProperties, ReactNode } from 'react';

/** Text with a faint dark shadow, readable over covers; size 14. */
export function shadow(
  text: ReactNode,
  color: string,
  { fontWeight = 400 }: { fontWeight?: number } = {},
): ReactNode {
  const style: CSSProperties = {
    color,
    fontSize: 14,
    fontWeight,
    textShadow: '0.1px 0.1px 0.1px rgb(0 0 0 / 87%)',
  };
  return <span style={style}>{text}</span>;
}

export const Bayangan = { shadow };
