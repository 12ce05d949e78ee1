import { useCallback, useSyncExternalStore } from 'react';
import type { Equatable } from '../model/record';

/** A listener of the states that follow a subscription. */
export interface StateListener<S> {
  next(state: S): void;
  /** The holder was closed: no state follows. */
  done?(): void;
}

/**
 * An event-driven state holder: events go in through `add`, states come out to the listeners.
 * A state equal to the current one is not announced again. Events are handled as they arrive:
 * a handler that waits does not hold back the next event.
 */
export abstract class Bloc<E, S extends Equatable> {
  private current: S;
  private readonly listeners = new Set<StateListener<S>>();
  private closed = false;

  protected constructor(initialState: S) {
    this.current = initialState;
  }

  get state(): S {
    return this.current;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Hands an event to its handler; returns the handler's completion (callers need not wait). */
  add(event: E): Promise<void> {
    if (this.closed) return Promise.resolve();
    return this.handle(event);
  }

  /** The states that follow from now on; returns the cancellation. */
  subscribe(listener: StateListener<S> | ((state: S) => void)): () => void {
    const entry: StateListener<S> = typeof listener === 'function' ? { next: listener } : listener;
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  /** Ends the stream of states: every listener is told, and later events are dropped. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    const listeners = [...this.listeners];
    this.listeners.clear();
    for (const listener of listeners) listener.done?.();
  }

  protected emit(state: S): void {
    if (this.closed || state.equals(this.current)) return;
    this.current = state;
    for (const listener of [...this.listeners]) listener.next(state);
  }

  protected abstract handle(event: E): Promise<void>;
}

/** The current state of a holder, re-rendering the component on every new state. */
export function useBlocState<S extends Equatable>(bloc: Bloc<unknown, S>): S {
  const subscribe = useCallback((onChange: () => void) => bloc.subscribe(onChange), [bloc]);
  return useSyncExternalStore(subscribe, () => bloc.state);
}
