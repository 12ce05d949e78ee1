/** A timing curve: progress in time (0 to 1) to progress of the motion (0 to 1). */
export type Curve = (t: number) => number;

/** The cubic Bézier timing curve through (0, 0), (x1, y1), (x2, y2) and (1, 1), as CSS defines it. */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): Curve {
  const coordinate = (a: number, b: number, s: number): number =>
    3 * a * s * (1 - s) ** 2 + 3 * b * s ** 2 * (1 - s) + s ** 3;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // The curve's x grows with s: halve the interval until x(s) is t.
    let low = 0;
    let high = 1;
    let s = t;
    for (let step = 0; step < 30; step++) {
      s = (low + high) / 2;
      if (coordinate(x1, x2, s) < t) low = s;
      else high = s;
    }
    return coordinate(y1, y2, s);
  };
}

/** Fast at first, slowing down to the end. */
export const easeOut: Curve = cubicBezier(0, 0, 0.58, 1);

function nextFrame(callback: (time: number) => void): () => void {
  if (typeof requestAnimationFrame === 'function') {
    const id = requestAnimationFrame(callback);
    return () => cancelAnimationFrame(id);
  }
  const id = setTimeout(() => callback(performance.now()), 16);
  return () => clearTimeout(id);
}

/**
 * Scrolls `element` to the vertical offset `top` over `durationMs` along `curve`, frame by frame.
 * Answers the function that stops the motion where it is.
 */
export function animateScrollTop(
  element: HTMLElement,
  top: number,
  durationMs: number,
  curve: Curve = easeOut,
): () => void {
  const from = element.scrollTop;
  let start: number | undefined;
  let cancel = nextFrame(function step(time: number): void {
    start ??= time;
    const progress = durationMs <= 0 ? 1 : Math.min(1, (time - start) / durationMs);
    element.scrollTop = from + (top - from) * curve(progress);
    if (progress < 1) cancel = nextFrame(step);
  });
  return () => cancel();
}
