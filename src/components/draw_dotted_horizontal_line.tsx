import type { CSSProperties, ReactNode } from 'react';

/** A vertical segment on the line x = 0, from `y1` to `y2`. */
export interface DotSegment {
  readonly y1: number;
  readonly y2: number;
}

/** The dots: one unit long every five units, from 300 above the origin to 300 below it. */
export function dottedLineSegments(): DotSegment[] {
  const segments: DotSegment[] = [];
  for (let y = -300; y < 300; y += 5) segments.push({ y1: y, y2: y + 1 });
  return segments;
}

const path = dottedLineSegments()
  .map(({ y1, y2 }) => `M0 ${y1}V${y2}`)
  .join('');

export interface DrawDottedhorizontallineProps {
  readonly className?: string;
  /** Places the origin; the dots overflow the element, so the caller clips them. */
  readonly style?: CSSProperties;
}

/**
 * The column of dots that joins a recipe's numbered steps, drawn along the vertical line through the
 * element's top-left corner whatever its size.
 */
export function DrawDottedhorizontalline({ className, style }: DrawDottedhorizontallineProps): ReactNode {
  return (
    <svg
      className={className}
      style={{ overflow: 'visible', display: 'block', ...style }}
      // A zero-sized outer SVG is not drawn at all; one unit is enough, the dots overflow it.
      width="1"
      height="1"
      aria-hidden="true"
      focusable="false"
    >
      <path d={path} fill="none" stroke="#E0DCDC" strokeWidth="1" strokeLinecap="square" />
    </svg>
  );
}
