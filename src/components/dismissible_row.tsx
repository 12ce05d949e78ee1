import { useEffect, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import './dismissible_row.css';

export interface DismissibleRowProps {
  /** Called once the row is swiped away, or its revealed close icon is tapped. */
  readonly onDismissed: () => void;
  /** The accessible name of the close icon behind the row. */
  readonly closeLabel: string;
  readonly children: ReactNode;
}

/** How far a finger moves before the gesture counts as a horizontal or a vertical one. */
const SLOP = 8;
/** The width of the close icon's place, where a short swipe leaves the row open. */
const REVEAL = 64;
/** The share of the row's width past which a swipe removes it. */
const DISMISS_SHARE = 0.4;

interface Drag {
  readonly pointer: number;
  readonly x: number;
  readonly y: number;
  readonly from: number;
  direction?: 'horizontal' | 'vertical';
}

/**
 * A row that can be swiped away from right to left only. The area behind it shows a red close icon at
 * the right: a swipe past two fifths of the row's width removes the row, a shorter one leaves the icon
 * revealed (a tap on it removes the row), a very short or a cancelled one puts the row back. A swipe that starts on
 * the row is the row's own: the pages around it do not move, and the swipe does not count as a tap.
 */
export function DismissibleRow({ onDismissed, closeLabel, children }: DismissibleRowProps): ReactNode {
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);
  const drag = useRef<Drag | undefined>(undefined);
  const swiped = useRef(false);
  const root = useRef<HTMLDivElement>(null);

  // The pager around the row listens for mouse and touch presses; a press on the row stays the row's.
  useEffect(() => {
    const element = root.current;
    if (element === null) return;
    const keep = (event: Event): void => event.stopPropagation();
    element.addEventListener('mousedown', keep);
    element.addEventListener('touchstart', keep, { passive: true });
    return () => {
      element.removeEventListener('mousedown', keep);
      element.removeEventListener('touchstart', keep);
    };
  }, []);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>): void => {
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    drag.current = { pointer: event.pointerId, x: event.clientX, y: event.clientY, from: offset };
    swiped.current = false;
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>): void => {
    const current = drag.current;
    if (current?.pointer !== event.pointerId) return;
    const dx = event.clientX - current.x;
    const dy = event.clientY - current.y;
    if (current.direction === undefined) {
      if (Math.abs(dx) < SLOP && Math.abs(dy) < SLOP) return;
      current.direction = Math.abs(dx) > Math.abs(dy) ? 'horizontal' : 'vertical';
      if (current.direction === 'vertical') return;
      event.currentTarget.setPointerCapture?.(event.pointerId);
      swiped.current = true;
      setDragging(true);
    }
    if (current.direction === 'horizontal') setOffset(Math.min(0, current.from + dx));
  };

  /** Ends the drag of this pointer; gives it when it was a horizontal one, which moved the row. */
  const endDrag = (event: PointerEvent<HTMLDivElement>): Drag | undefined => {
    const current = drag.current;
    if (current?.pointer !== event.pointerId) return undefined;
    drag.current = undefined;
    if (current.direction !== 'horizontal') return undefined;
    setDragging(false);
    return current;
  };

  // A cancelled gesture (the system took the pointer over) puts the row back: its last position is not
  // to be trusted, some web views report 0 for it.
  const onPointerCancel = (event: PointerEvent<HTMLDivElement>): void => {
    if (endDrag(event) !== undefined) setOffset(0);
  };

  const onPointerEnd = (event: PointerEvent<HTMLDivElement>): void => {
    const current = endDrag(event);
    if (current === undefined) return;
    const width = event.currentTarget.getBoundingClientRect().width;
    const moved = -Math.min(0, current.from + event.clientX - current.x);
    if (width > 0 && moved > width * DISMISS_SHARE) {
      setOffset(0);
      onDismissed();
    } else {
      setOffset(moved > REVEAL / 2 ? -REVEAL : 0);
    }
  };

  return (
    <div className="dismissible-row" ref={root}>
      <div className="dismissible-row__behind">
        <button
          type="button"
          className="dismissible-row__close"
          aria-label={closeLabel}
          onClick={onDismissed}
        >
          <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
            <path d="M6 6l12 12M18 6L6 18" stroke="currentColor" strokeWidth="2.4" strokeLinecap="round" />
          </svg>
        </button>
      </div>
      <div
        className={`dismissible-row__content${dragging ? ' dismissible-row__content--dragging' : ''}`}
        style={{ transform: offset === 0 ? undefined : `translateX(${offset}px)` }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerCancel}
        onClickCapture={(event) => {
          // The click that ends a swipe, or a tap on a row left open, is not a tap on the row's content.
          if (!swiped.current && offset === 0) return;
          event.stopPropagation();
          event.preventDefault();
          if (swiped.current) swiped.current = false;
          else setOffset(0);
        }}
      >
        {children}
      </div>
    </div>
  );
}
