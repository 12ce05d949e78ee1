import type { ReactNode } from 'react';

/** An empty page standing for a screen in tests that look only at which screen a route chooses. */
export function PlaceholderPage({ screen }: { screen: string }): ReactNode {
  return <main className="placeholder-page" data-screen={screen} aria-label={screen} />;
}
