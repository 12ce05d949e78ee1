/*
 * Exercises the detection of the end of a scrolling list, first with a spy as callback and then
 * with the controller that a `PaginationBloc` hands out. Plain div elements get made-up sizes, so
 * each test decides when an offset counts as the end. Scroll events are dispatched by hand and
 * handled synchronously, while the check for content that does not fill the view needs a wait for
 * the next frame. The bloc tests also let pending fetches settle before they look at the state or
 * at the page numbers requested.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ScrollEndController } from './scroll_end_controller';
import { PaginationBloc } from './pagination_bloc';
import { PaginatedResponse } from '../../model/paginated_response';
import { RequestPaginationEvent, RequestNewPagePaginationEvent } from './pagination_event';
import { PaginationSuccess } from './pagination_state';
import { FakePages, numbers, settle } from './page_fetch_fake';

interface Box {
  scrollHeight: number;
  clientHeight: number;
  scrollTop: number;
  scrollWidth?: number;
  clientWidth?: number;
  scrollLeft?: number;
}

/** A scrolling element with the given sizes, attached to the document. */
function scroller(box: Box): HTMLElement & Box {
  const element = document.createElement('div');
  const values: Required<Box> = { scrollWidth: 0, clientWidth: 0, scrollLeft: 0, ...box };
  for (const key of Object.keys(values) as (keyof Box)[]) {
    // Own properties on the element hide the DOM's built-in accessors of the same names. They stay
    // writable, so a test can move the offset or let the content grow after a page arrives.
    Object.defineProperty(element, key, {
      configurable: true,
      get: () => values[key],
      set: (value: number) => {
        values[key] = value;
      },
    });
  }
  // The first-frame check skips an element that is not connected, so a detached div would never
  // report content that fits.
  document.body.append(element);
  return element;
}

function scrollTo(element: HTMLElement & Box, top: number): void {
  element.scrollTop = top;
  element.dispatchEvent(new Event('scroll'));
}

/**
 * Callbacks of one frame run in the order they were requested. Called after `attach`, this promise
 * therefore resolves once the controller's own frame callback has run.
 */
function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}

afterEach(() => {
  document.body.replaceChildren();
});

describe('ScrollEndController', () => {
  it('reports scrolling to the end, within a pixel, and not before', () => {
    const onEnd = vi.fn();
    const controller = new ScrollEndController(onEnd);
    const list = scroller({ scrollHeight: 1000, clientHeight: 400, scrollTop: 0 });
    controller.attach(list);

    // The list can scroll 1000 - 400 = 600 pixels and the end starts one pixel earlier, at 599. So
    // 300 is too early, while 599.5 and 600 both count, and each event there is reported anew.
    scrollTo(list, 300);
    expect(onEnd).not.toHaveBeenCalled();
    scrollTo(list, 599.5);
    scrollTo(list, 600);
    expect(onEnd).toHaveBeenCalledTimes(2);
  });

  it('watches the horizontal end of a horizontal list', () => {
    const onEnd = vi.fn();
    const controller = new ScrollEndController(onEnd, 'horizontal');
    const carousel = scroller({
      scrollHeight: 200,
      clientHeight: 200,
      scrollTop: 0,
      scrollWidth: 900,
      clientWidth: 300,
    });
    controller.attach(carousel);

    // Vertically this content fits, so a check on the wrong axis would report the end at once.
    // Horizontally the end starts at 900 - 300 - 1 = 599, which an offset of 0 does not reach.
    carousel.dispatchEvent(new Event('scroll'));
    expect(onEnd).not.toHaveBeenCalled();
    carousel.scrollLeft = 600;
    carousel.dispatchEvent(new Event('scroll'));
    expect(onEnd).toHaveBeenCalledTimes(1);
  });

  it('stops listening once detached or moved to another element', () => {
    const onEnd = vi.fn();
    const controller = new ScrollEndController(onEnd);
    const first = scroller({ scrollHeight: 1000, clientHeight: 400, scrollTop: 0 });
    const second = scroller({ scrollHeight: 1000, clientHeight: 400, scrollTop: 0 });

    controller.ref(first);
    // Attaching another element first removes the listener from the old one, so a scroll to the
    // end of `first` goes unnoticed from here on.
    controller.ref(second);
    scrollTo(first, 600);
    expect(onEnd).not.toHaveBeenCalled();
    scrollTo(second, 600);
    expect(onEnd).toHaveBeenCalledTimes(1);

    controller.ref(null);
    scrollTo(second, 600);
    expect(onEnd).toHaveBeenCalledTimes(1);
    expect(controller.attached).toBeNull();
  });

  // The columns are content height, view height and expected calls. The end is reported when the
  // content is no taller than the view (300 - 400 = -100, or 400 - 400 = 0). A view of height 0 is
  // left out, since its zero overflow says nothing about the content.
  it.each([
    ['content that fits', 300, 400, 1],
    ['content exactly as tall as the view', 400, 400, 1],
    ['content that overflows', 401, 400, 0],
    ['a view not laid out', 0, 0, 0],
  ])(
    'on the frame after the first attach, with %s, reports the end %i time(s)',
    async (_, height, view, calls) => {
      const onEnd = vi.fn();
      const controller = new ScrollEndController(onEnd);
      controller.attach(scroller({ scrollHeight: height, clientHeight: view, scrollTop: 0 }));
      expect(onEnd).not.toHaveBeenCalled();

      await nextFrame();
      expect(onEnd).toHaveBeenCalledTimes(calls);
    },
  );

  it('makes the fit check only once, and not when detached before the frame', async () => {
    const onEnd = vi.fn();
    const controller = new ScrollEndController(onEnd);
    const list = scroller({ scrollHeight: 100, clientHeight: 400, scrollTop: 0 });
    controller.attach(list);
    // The one-time check is used up by the first attach, even though its frame then finds no
    // element. Attaching again therefore does not ask for another frame.
    controller.detach();
    await nextFrame();
    expect(onEnd).not.toHaveBeenCalled();

    controller.attach(list);
    await nextFrame();
    expect(onEnd).not.toHaveBeenCalled();
  });
});

describe('PaginationBloc.initScrollController', () => {
  function setUp(total: number) {
    const pages = new FakePages(numbers(total));
    const bloc = new PaginationBloc(pages.fetch);
    return { pages, bloc };
  }

  it('gives one controller per bloc', () => {
    const { bloc } = setUp(25);
    expect(bloc.initScrollController()).toBe(bloc.initScrollController());
  });

  it('asks for the next page at the end of the list until the collection is loaded', async () => {
    const { bloc, pages } = setUp(25);
    await bloc.add(new RequestPaginationEvent());
    const list = scroller({ scrollHeight: 1000, clientHeight: 400, scrollTop: 0 });
    bloc.initScrollController().attach(list);

    scrollTo(list, 600);
    await settle();
    expect(bloc.state).toEqual(new PaginationSuccess(numbers(20)));

    // The new rows make the list taller, which moves the end to 2000 - 400 = 1600.
    list.scrollHeight = 2000;
    scrollTo(list, 1600);
    await settle();
    expect(bloc.state).toEqual(new PaginationSuccess(numbers(25)));

    // This scroll is at the end too, but all 25 rows are loaded, so no page 4 is requested.
    scrollTo(list, 1600);
    await settle();
    expect(pages.pages).toEqual([1, 2, 3]);
  });

  it('asks for page 2 right after the first frame when page 1 does not fill the view, then waits for scrolling', async () => {
    const { bloc, pages } = setUp(25);
    await bloc.add(new RequestPaginationEvent());
    const list = scroller({ scrollHeight: 300, clientHeight: 400, scrollTop: 0 });
    bloc.initScrollController().attach(list);

    await nextFrame();
    await settle();
    expect(pages.pages).toEqual([1, 2]);

    // The list still measures 300 in a view of 400, so a check repeated on each frame would ask
    // for page 3 here.
    await nextFrame();
    await settle();
    expect(pages.pages).toEqual([1, 2]);
  });

  it('asks for nothing after the first frame when the collection is complete', async () => {
    const { bloc, pages } = setUp(5);
    await bloc.add(new RequestPaginationEvent());
    bloc.initScrollController().attach(scroller({ scrollHeight: 300, clientHeight: 400, scrollTop: 0 }));

    // The content fits, so the controller does report the end; it is the bloc that asks for
    // nothing, with all 5 rows loaded.
    await nextFrame();
    await settle();
    expect(pages.pages).toEqual([1]);
  });

  it('does not retry by itself after a failed fetch', async () => {
    const { bloc, pages } = setUp(25);
    // Without automatic answers the fetch stays open until the test answers it. That is why the
    // promise of `add` is kept and awaited only after the error has been delivered.
    pages.auto = false;
    const failing = bloc.add(new RequestPaginationEvent());
    pages.pending().answer(PaginatedResponse.error());
    await failing;
    const list = scroller({ scrollHeight: 1000, clientHeight: 400, scrollTop: 0 });
    bloc.initScrollController().attach(list);

    scrollTo(list, 600);
    await settle();
    expect(pages.pages).toEqual([1]);
  });

  it('drops requests made while a page is loading', async () => {
    const { bloc, pages } = setUp(25);
    await bloc.add(new RequestPaginationEvent());
    // Page 2 is left unanswered, so both scrolls and the explicit event fall into one load. The
    // list of pages shows a single request for page 2, and the awaited `add` returns although that
    // page is still pending.
    pages.auto = false;
    const list = scroller({ scrollHeight: 1000, clientHeight: 400, scrollTop: 0 });
    bloc.initScrollController().attach(list);

    scrollTo(list, 600);
    scrollTo(list, 600);
    await bloc.add(new RequestNewPagePaginationEvent());
    expect(pages.pages).toEqual([1, 2]);
  });

  it('lets go of the list when the bloc is closed', async () => {
    const { bloc, pages } = setUp(25);
    await bloc.add(new RequestPaginationEvent());
    const list = scroller({ scrollHeight: 1000, clientHeight: 400, scrollTop: 0 });
    const controller = bloc.initScrollController();
    controller.attach(list);

    // Closing the bloc must also detach its controller; otherwise the scroll below would reach a
    // closed bloc.
    bloc.close();
    scrollTo(list, 600);
    await settle();
    expect(controller.attached).toBeNull();
    expect(pages.pages).toEqual([1]);
  });
});
