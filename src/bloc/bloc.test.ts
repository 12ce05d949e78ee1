/*
 * Drives the event-based state holder with a minimal counter whose events carry the value to emit
 * and, when needed, a promise the handler waits on first. Listeners are attached before events are
 * added, because a subscription delivers later states and not the current one. Holding a handler
 * back with a promise makes overlapping events and a close during handling reproducible without
 * timers.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Bloc, useBlocState } from './bloc';
import { hashOf, type Equatable } from '../model/record';

/**
 * Bloc calls equals before announcing a state, so equality goes by value: two separate Count(1)
 * objects are one state.
 */
class Count implements Equatable {
  constructor(readonly value: number) {}
  equals(other: unknown): boolean {
    return other instanceof Count && other.value === this.value;
  }
  hashCode(): number {
    return hashOf(this.value);
  }
}

/** Sets the count to the event's value, after the event's delay when it has one. */
class CountBloc extends Bloc<{ value: number; wait?: Promise<void> }, Count> {
  constructor() {
    super(new Count(0));
  }
  protected async handle(event: { value: number; wait?: Promise<void> }): Promise<void> {
    // Awaiting an undefined wait still yields once, so the emit comes after add has returned;
    // callers await that promise before checking states.
    await event.wait;
    this.emit(new Count(event.value));
  }
}

function later(): { promise: Promise<void>; resolve: () => void } {
  let resolve = () => {};
  // The executor runs synchronously, so resolve already holds the real resolver when it is
  // returned below.
  const promise = new Promise<void>((done) => (resolve = done));
  return { promise, resolve };
}

describe('Bloc', () => {
  it('announces each new state, but not one equal to the current state', async () => {
    const bloc = new CountBloc();
    const states: number[] = [];
    bloc.subscribe((state) => states.push(state.value));

    await bloc.add({ value: 1 });
    await bloc.add({ value: 1 });
    // 0 was the starting value, but the current one is now 1, so it counts as new.
    await bloc.add({ value: 0 });

    expect(states).toEqual([1, 0]);
    expect(bloc.state).toEqual(new Count(0));
  });

  it('handles events as they arrive: a waiting handler does not hold back the next one', async () => {
    const bloc = new CountBloc();
    const states: number[] = [];
    bloc.subscribe((state) => states.push(state.value));
    const slow = later();

    const first = bloc.add({ value: 1, wait: slow.promise });
    await bloc.add({ value: 2 });
    slow.resolve();
    await first;

    expect(states).toEqual([2, 1]);
  });

  it('stops telling a listener whose subscription was cancelled', async () => {
    const bloc = new CountBloc();
    const listener = vi.fn();
    const cancel = bloc.subscribe(listener);

    await bloc.add({ value: 1 });
    cancel();
    await bloc.add({ value: 2 });

    expect(listener).toHaveBeenCalledOnce();
  });

  it('tells its listeners when it closes, then drops events and late states', async () => {
    const bloc = new CountBloc();
    const next = vi.fn();
    const done = vi.fn();
    bloc.subscribe({ next, done });
    const slow = later();
    const pending = bloc.add({ value: 1, wait: slow.promise });

    bloc.close();
    bloc.close();
    // The handler started before the close and reaches emit only now, where the closed flag stops
    // it.
    slow.resolve();
    await pending;
    await bloc.add({ value: 2 });

    expect(done).toHaveBeenCalledOnce();
    expect(next).not.toHaveBeenCalled();
    expect(bloc.isClosed).toBe(true);
    expect(bloc.state).toEqual(new Count(0));
  });
});

describe('useBlocState', () => {
  it('gives the current state and re-renders with each new one', async () => {
    const bloc = new CountBloc();
    const { result } = renderHook(() => useBlocState(bloc));
    expect(result.current).toEqual(new Count(0));

    await act(() => bloc.add({ value: 3 }));

    expect(result.current).toEqual(new Count(3));
  });
});
