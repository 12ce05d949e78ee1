/*
 * Checks the controller without rendering anything: which calls move the index and notify
 * listeners, and which leave both alone.
 */
import { describe, expect, it, vi } from 'vitest';
import { TabController } from './tab_controller';

describe('TabController', () => {
  it('tells its listeners about a change of tab, and only about a change', () => {
    const controller = new TabController(3);
    const listener = vi.fn();
    const unsubscribe = controller.subscribe(listener);

    controller.animateTo(2);
    expect([controller.index, controller.previousIndex]).toEqual([2, 0]);
    controller.animateTo(2);
    expect(listener).toHaveBeenCalledOnce();

    unsubscribe();
    // The index still moves to 1 here; the listener's count stays at one because it was removed.
    controller.animateTo(1);
    expect(listener).toHaveBeenCalledOnce();
    expect(controller.getSnapshot()).toBe(1);
  });

  // -1 and 3 fall outside 0 to 2, while 1.5 and NaN are not integers.
  it.each([-1, 3, 1.5, Number.NaN])('ignores the index %s, outside the tabs', (index) => {
    const controller = new TabController(3, 1);
    const listener = vi.fn();
    controller.subscribe(listener);
    controller.animateTo(index);
    expect(controller.index).toBe(1);
    expect(listener).not.toHaveBeenCalled();
  });

  it('keeps the initial index inside the tabs', () => {
    // The constructor clamps where `animateTo` refuses: 7 becomes 2.
    expect(new TabController(3, 7).index).toBe(2);
    expect(new TabController(0).index).toBe(0);
  });
});
