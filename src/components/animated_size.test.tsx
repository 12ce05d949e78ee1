/*
 * Drives the box's height by hand: a fake ResizeObserver captures the callback and a stubbed
 * offsetHeight supplies the measured number. The second test stubs neither, so it relies on an
 * environment without ResizeObserver.
 */
import { act, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AnimatedSize } from './animated_size';

afterEach(() => {
  // Without this the fake observer would outlive its test, and the fallback test would find a
  // pixel height instead of an empty one.
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('AnimatedSize', () => {
  it("follows its content's height with the given animation, clipping below", () => {
    let resized = (): void => undefined;
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(callback: () => void) {
          resized = callback;
        }
        observe(): void {}
        disconnect(): void {}
      },
    );
    // The getter reads this variable at each call, so assigning 310 later changes the next
    // measurement.
    let height = 70;
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(() => height);
    const { container } = render(
      <AnimatedSize durationMs={200} curve="ease-in">
        <p>Card</p>
      </AnimatedSize>,
    );
    const box = container.firstElementChild as HTMLElement;
    expect(box.style).toMatchObject({
      height: '70px',
      overflow: 'hidden',
      transition: 'height 200ms ease-in',
    });

    height = 310;
    act(() => resized());
    expect(box.style.height).toBe('310px');
  });

  it('takes its content’s own height where sizes cannot be watched', () => {
    const { container } = render(
      <AnimatedSize durationMs={200} curve="ease-in">
        <p>Card</p>
      </AnimatedSize>,
    );
    expect((container.firstElementChild as HTMLElement).style.height).toBe('');
  });
});
