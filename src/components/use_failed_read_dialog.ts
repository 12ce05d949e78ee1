import { useEffect } from 'react';
import { PaginationError, type PaginationState } from '../bloc/pagination/pagination_state';
import { DialogManager } from './dialog_manager';
import { useNavigator } from './navigator/navigator_context';

/**
 * Shows the error dialog each time a paged list's read fails: its empty view alone would look like
 * a list that the back end holds nothing for.
 */
export function useFailedReadDialog(state: PaginationState): void {
  const navigator = useNavigator();
  useEffect(() => {
    if (state instanceof PaginationError) void DialogManager.showErrorDialog(navigator, state.message);
  }, [navigator, state]);
}
