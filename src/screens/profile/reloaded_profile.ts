import { Model } from '../../model/model';

/** How long a save waits for the profile reload that it started before going on without it. */
export const PROFILE_RELOAD_WAIT_MS = 10_000;

/**
 * Runs the profile update `update`. A successful update reloads the profile in the background; this
 * answers once that reload has landed in `Model` (or the user was signed out), so that what follows
 * (the push-recipient record, which copies the profile) sees the saved profile without a second
 * profile request. A reload that fails leaves `Model` as it was: the wait then ends after
 * `PROFILE_RELOAD_WAIT_MS`. A failed update answers at once.
 */
export async function updateWithReloadedProfile<R extends { readonly hasError: boolean }>(
  update: () => Promise<R>,
): Promise<R> {
  // Listening from before the request: the reload may land as soon as the update has answered.
  let changed = false;
  let wake: (() => void) | undefined;
  const unsubscribe = Model.shared.subscribe(() => {
    changed = true;
    wake?.();
  });
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    const reply = await update();
    if (!reply.hasError && !changed) {
      await new Promise<void>((resolve) => {
        wake = resolve;
        timer = setTimeout(resolve, PROFILE_RELOAD_WAIT_MS);
      });
    }
    return reply;
  } finally {
    clearTimeout(timer);
    unsubscribe();
  }
}
