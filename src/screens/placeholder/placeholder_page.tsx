import type { ReactNode } from 'react';

/** An empty page standing for a screen that is not built yet. */
export function PlaceholderPage({ screen }: { screen: string }): ReactNode {
  return <main className="placeholder-page" data-screen={screen} aria-label={screen} />;
}
