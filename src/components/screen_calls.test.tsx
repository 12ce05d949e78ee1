/*
 * Drives `useIsActive` and `withLoader` from rendered trees. The first suite gathers the function
 * the hook returns at each render and calls it before and after unmounting. The second keeps a
 * call pending on a promise it releases by hand, so the loader can be observed both during the
 * call and after it settles. `LoaderHelper.shared` outlives a single case, so it is reset after
 * each one.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderWithNavigator } from '../test/navigator_harness';
import { LoaderHelper } from './loader_helper';
import { useIsActive } from './use_is_active';
import { withLoader } from './with_loader';

afterEach(() => {
  LoaderHelper.shared.reset();
});

describe('useIsActive', () => {
  it('answers true while the screen is shown and false once it is gone, with one function throughout', () => {
    const seen: (() => boolean)[] = [];
    function Screen({ label }: { label: string }) {
      seen.push(useIsActive());
      return <p>{label}</p>;
    }
    const { rerender, unmount } = render(<Screen label="uno" />);
    rerender(<Screen label="due" />);
    expect(seen[0]).toBe(seen[1]);
    expect(seen[0]!()).toBe(true);
    unmount();
    expect(seen[0]!()).toBe(false);
  });
});

describe('withLoader', () => {
  function loaderShown(): boolean {
    // `hidden: true` also finds a loader inside an inaccessible subtree.
    return screen.queryByRole('progressbar', { name: 'Caricamento', hidden: true }) !== null;
  }

  it.each([
    ['answers', () => Promise.resolve('risposta'), 'resolves'],
    ['throws', () => Promise.reject(new Error('guasto')), 'rejects'],
  ] as const)(
    'shows the loader while the call runs and hides it when the call %s',
    async (_, outcome, settle) => {
      const { controller } = renderWithNavigator(<p>Pagina</p>);
      LoaderHelper.shared.setNavigator(controller);
      let release!: () => void;
      // The executor runs synchronously, so `release` is set before the call begins; `outcome`
      // waits for it.
      const started = new Promise<void>((resolve) => (release = resolve));

      let running!: Promise<string>;
      act(() => {
        running = withLoader(() => started.then(outcome));
      });
      expect(loaderShown()).toBe(true);
      expect(LoaderHelper.shared.isShown).toBe(true);

      await act(async () => {
        // Releasing inside `act` flushes the resulting React updates before the checks below.
        release();
        await (settle === 'resolves'
          ? expect(running).resolves.toBe('risposta')
          : expect(running).rejects.toThrow('guasto'));
      });
      expect(LoaderHelper.shared.isShown).toBe(false);
      expect(loaderShown()).toBe(false);
    },
  );
});
