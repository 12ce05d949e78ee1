import { useSyncExternalStore } from 'react';
import { Model } from '../model/model';
import type { UserInfo } from '../model/user/user_info';

/** The signed-in user's profile, re-rendering the component whenever it is loaded again or cleared. */
export function useCurrentUser(): UserInfo | undefined {
  const model = Model.shared;
  return useSyncExternalStore(model.subscribe, model.getSnapshot);
}
