/** A value read the first time it is asked for and then kept for the life of the app. */
export interface TakenOnce<T> {
  /** The value: read now on the first call (and after `forget`), else the value read then. */
  get(): T;
  /** Lets the next `get` read the value anew. For tests. */
  forget(): void;
}

export function takenOnce<T>(read: () => T): TakenOnce<T> {
  let taken: { value: T } | undefined;
  return {
    get: () => (taken ??= { value: read() }).value,
    forget: () => {
      taken = undefined;
    },
  };
}
