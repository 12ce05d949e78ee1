import { useState } from 'react';
import type { EmblaCarouselType, EmblaOptionsType } from 'embla-carousel';
import type { UseEmblaCarouselType } from 'embla-carousel-react';

type Handler = (carousel: EmblaCarouselType, event: string) => void;

/**
 * A carousel in memory for jsdom, which has no layout to drag: it keeps the selected page and tells
 * its listeners as the real one does. `swipeTo` stands for a finger swiping to another page.
 */
export class FakeCarousel {
  private selected: number;
  private readonly handlers = new Map<string, Set<Handler>>();
  /** The pages `scrollTo` was asked for, in order. */
  readonly scrolledTo: number[] = [];
  private atEnd = false;

  constructor(options: EmblaOptionsType = {}) {
    this.selected = options.startIndex ?? 0;
  }

  selectedScrollSnap(): number {
    return this.selected;
  }

  scrollTo(index: number): void {
    this.scrolledTo.push(index);
    this.moveTo(index);
  }

  /** A swipe that comes to rest on page `index`. */
  swipeTo(index: number): void {
    this.moveTo(index);
  }

  canScrollNext(): boolean {
    return !this.atEnd;
  }

  /** A drag that comes to rest at the end of the content. */
  dragToEnd(): void {
    this.atEnd = true;
    this.emit('scroll');
    this.emit('settle');
  }

  on(event: string, handler: Handler): this {
    const set = this.handlers.get(event) ?? new Set();
    set.add(handler);
    this.handlers.set(event, set);
    return this;
  }

  off(event: string, handler: Handler): this {
    this.handlers.get(event)?.delete(handler);
    return this;
  }

  private moveTo(index: number): void {
    if (index === this.selected) return;
    this.selected = index;
    this.emit('select');
    this.emit('settle');
  }

  private emit(event: string): void {
    for (const handler of [...(this.handlers.get(event) ?? [])]) {
      handler(this as unknown as EmblaCarouselType, event);
    }
  }
}

/** The carousels made since the module was loaded, oldest first. */
export const fakeCarousels: FakeCarousel[] = [];

/** Stands for `embla-carousel-react`'s hook in every test (the set-up mocks the module with it). */
export default function useFakeCarousel(options?: EmblaOptionsType): UseEmblaCarouselType {
  const [carousel] = useState(() => {
    const made = new FakeCarousel(options);
    fakeCarousels.push(made);
    return made;
  });
  return [() => undefined, carousel as unknown as EmblaCarouselType];
}
