export type ScrollAxis = 'vertical' | 'horizontal';

function nextFrame(callback: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => callback());
  else setTimeout(callback, 0);
}

/** How far the element can scroll along the axis (0 when its content fits). */
function maxScroll(element: HTMLElement, axis: ScrollAxis): number {
  return axis === 'vertical'
    ? element.scrollHeight - element.clientHeight
    : element.scrollWidth - element.clientWidth;
}

function atEnd(element: HTMLElement, axis: ScrollAxis): boolean {
  const offset = axis === 'vertical' ? element.scrollTop : Math.abs(element.scrollLeft);
  return offset >= maxScroll(element, axis) - 1;
}

/**
 * Watches one scrolling element and calls `onEnd` when it is scrolled to its end. Once, on the
 * frame after it is first attached, it also calls `onEnd` when the content does not fill the
 * element, since no scrolling could then reach the end.
 */
export class ScrollEndController {
  private element: HTMLElement | null = null;
  private firstFrameAsked = false;

  constructor(
    private readonly onEnd: () => void,
    readonly axis: ScrollAxis = 'vertical',
  ) {}

  get attached(): HTMLElement | null {
    return this.element;
  }

  /** A React ref callback: `<div ref={controller.ref}>`. */
  readonly ref = (element: HTMLElement | null): void => {
    this.attach(element);
  };

  attach(element: HTMLElement | null): void {
    if (element === this.element) return;
    this.detach();
    if (element === null) return;
    this.element = element;
    element.addEventListener('scroll', this.onScroll, { passive: true });
    if (!this.firstFrameAsked) {
      this.firstFrameAsked = true;
      nextFrame(this.onFirstFrame);
    }
  }

  detach(): void {
    this.element?.removeEventListener('scroll', this.onScroll);
    this.element = null;
  }

  private readonly onScroll = (): void => {
    if (this.element !== null && atEnd(this.element, this.axis)) this.onEnd();
  };

  private readonly onFirstFrame = (): void => {
    const element = this.element;
    if (element === null || !element.isConnected) return;
    const size = this.axis === 'vertical' ? element.clientHeight : element.clientWidth;
    if (size > 0 && maxScroll(element, this.axis) <= 0) this.onEnd();
  };
}
