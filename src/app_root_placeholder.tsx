import { createRoot } from 'react-dom/client';

/**
 * TEMPORARY: stands in for the application root until it is built. Renders an empty element into
 * the page's #root, so that the start-up sequence has something to run.
 */
export function runPlaceholderRoot(): void {
  const container = document.getElementById('root');
  if (container === null) throw new Error('The page has no #root element');
  createRoot(container).render(<div className="app-root" />);
}
