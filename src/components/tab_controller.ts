/**
 * The selected tab of a row of `length` tabs, shared by the tab bar and the pages it switches.
 * Listeners are told after each change of `index`; `subscribe` and `getSnapshot` suit
 * `useSyncExternalStore`.
 */
export class TabController {
  #index: number;
  #previousIndex: number;
  private readonly listeners = new Set<() => void>();

  constructor(
    readonly length: number,
    initialIndex = 0,
  ) {
    if (!Number.isInteger(length) || length < 0) throw new RangeError(`Invalid tab count: ${length}`);
    this.#index = this.clamp(initialIndex);
    this.#previousIndex = this.#index;
  }

  get index(): number {
    return this.#index;
  }

  /** The index before the last change. */
  get previousIndex(): number {
    return this.#previousIndex;
  }

  set index(value: number) {
    this.animateTo(value);
  }

  /** Selects tab `value`; an index outside the tabs, or the current one, changes nothing. */
  animateTo(value: number): void {
    if (!Number.isInteger(value) || value < 0 || value >= this.length || value === this.#index) return;
    this.#previousIndex = this.#index;
    this.#index = value;
    for (const listener of [...this.listeners]) listener();
  }

  readonly getSnapshot = (): number => this.#index;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  private clamp(value: number): number {
    if (this.length === 0) return 0;
    return Math.min(Math.max(Math.trunc(value), 0), this.length - 1);
  }
}
