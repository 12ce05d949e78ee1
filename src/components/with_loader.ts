import { LoaderHelper } from './loader_helper';

/**
 * Runs `call` under the full-screen loader: shown before it starts, hidden once it has settled,
 * whether it answered or threw.
 */
export async function withLoader<T>(call: () => Promise<T>): Promise<T> {
  LoaderHelper.shared.show();
  try {
    return await call();
  } finally {
    LoaderHelper.shared.hide();
  }
}
