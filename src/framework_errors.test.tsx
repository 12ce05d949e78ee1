/*
 * Checks that errors React meets while rendering reach the crash reporter as fatal, and that a
 * broken reporter cannot cause a further error. Each test starts with a fresh fake reporter
 * installed process-wide, which the handlers look up at the moment an error arrives. Roots are
 * created with the real handlers, then a component that throws is rendered, inside a boundary or
 * without one.
 */
import { act } from '@testing-library/react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { frameworkErrorHandlers, reportFatalError } from './framework_errors';
import { setCrashReporting } from './platform/crash_reporting';
import { FakeCrashReporting } from './platform/crash_reporting/fake';
import { ScreenErrorBoundary } from './screens/screen_error_boundary';

let crashes: FakeCrashReporting;
let root: Root | undefined;

beforeEach(() => {
  crashes = new FakeCrashReporting();
  setCrashReporting(crashes);
  // The handlers log each error before recording it, so the expected failures would otherwise fill
  // the test output.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  // The root stays undefined in tests that do not go through renderInRoot, hence the optional
  // call.
  act(() => root?.unmount());
  root = undefined;
  vi.restoreAllMocks();
});

const failure = new Error('render failed');

function Failing(): never {
  throw failure;
}

function renderInRoot(ui: React.ReactNode): HTMLElement {
  const container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container, frameworkErrorHandlers);
  act(() => root!.render(ui));
  return container;
}

describe('framework errors', () => {
  it('records a render error caught by the screen boundary as fatal, once', () => {
    const container = renderInRoot(
      <ScreenErrorBoundary>
        <Failing />
      </ScreenErrorBoundary>,
    );
    expect(container).toHaveTextContent('Impossibile aprire la pagina.');
    expect(crashes.fatalErrors).toEqual([failure]);
    // A caught error must not also be recorded as a non-fatal one.
    expect(crashes.errors).toEqual([]);
  });

  it('records a render error that no boundary caught as fatal', async () => {
    // Outside the test renderer's act(), which would take the error itself, as the app renders.
    const actEnvironment = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
    const before = actEnvironment.IS_REACT_ACT_ENVIRONMENT;
    actEnvironment.IS_REACT_ACT_ENVIRONMENT = false;
    try {
      const container = document.createElement('div');
      document.body.append(container);
      const uncaught = createRoot(container, frameworkErrorHandlers);
      uncaught.render(<Failing />);
      await vi.waitFor(() => expect(crashes.fatalErrors).toEqual([failure]));
      uncaught.unmount();
    } finally {
      actEnvironment.IS_REACT_ACT_ENVIRONMENT = before;
    }
    expect(crashes.errors).toEqual([]);
  });

  it('survives a reporter that fails', async () => {
    setCrashReporting({
      recordFatalError: () => Promise.reject(new Error('reporter down')),
      recordError: () => Promise.reject(new Error('reporter down')),
    });
    // A rejected promise and, further down, a synchronous throw take different paths: the first is
    // met by the catch on the promise, the second by the surrounding try.
    expect(() => reportFatalError(failure)).not.toThrow();
    setCrashReporting({
      recordFatalError: () => {
        throw new Error('reporter down');
      },
      recordError: () => Promise.resolve(),
    });
    expect(() => reportFatalError(failure)).not.toThrow();
    // Waits one timer turn, so that a rejection left unhandled would surface while this test still
    // runs.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
});
