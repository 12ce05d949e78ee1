/**
 * Where a sign-out takes the app: back to the root page of the page stack. The navigation sits above
 * the sign-in state holder, so the start-up hands it in once (`setReturnToRoot`); until then a
 * sign-out only clears the session.
 */
let action: () => void = () => undefined;

/** Sets what `returnToRoot` does; the start-up wires the route delegate's `popToRoot`. */
export function setReturnToRoot(returnToRoot: () => void): void {
  action = returnToRoot;
}

/** Returns the page stack to its root page, through what the start-up set. */
export function returnToRoot(): void {
  action();
}
