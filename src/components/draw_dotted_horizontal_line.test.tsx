/*
 * Checks the dot geometry as numbers first, then reads the drawn path back into segments and
 * compares them with the same function's result, so drawing and geometry must agree.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { DrawDottedhorizontalline, dottedLineSegments } from './draw_dotted_horizontal_line';

describe('DrawDottedhorizontalline', () => {
  it('has a one-unit dot every five units from 300 above the origin to 295 below it', () => {
    const segments = dottedLineSegments();
    expect(segments).toHaveLength(120);
    expect(segments[0]).toEqual({ y1: -300, y2: -299 });
    expect(segments.at(-1)).toEqual({ y1: 295, y2: 296 });
    // Index 0 gives -300 to -299, and index 119 gives -300 + 595 = 295 to 296.
    segments.forEach((segment, i) => expect(segment).toEqual({ y1: -300 + 5 * i, y2: -299 + 5 * i }));
  });

  it('draws them on x = 0 in light grey, 1 wide, with square ends, overflowing its box', () => {
    const { container } = render(<DrawDottedhorizontalline />);
    const svg = container.querySelector('svg')!;
    expect(svg).toHaveStyle({ overflow: 'visible' });
    const path = svg.querySelector('path')!;
    expect(path).toHaveAttribute('stroke', '#E0DCDC');
    expect(path).toHaveAttribute('stroke-width', '1');
    expect(path).toHaveAttribute('stroke-linecap', 'square');
    // The minus signs are optional because only the dots above the origin need them: "M0
    // -300V-299" becomes { y1: -300, y2: -299 }.
    const drawn = [...(path.getAttribute('d') ?? '').matchAll(/M0 (-?\d+)V(-?\d+)/g)].map((m) => ({
      y1: Number(m[1]),
      y2: Number(m[2]),
    }));
    expect(drawn).toEqual(dottedLineSegments());
  });
});
