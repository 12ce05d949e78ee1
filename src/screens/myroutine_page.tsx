import type { ReactNode } from 'react';

/** The routines screen. */
export function MyRoutinePage(): ReactNode {
  return null;
}
