import type { ReactNode } from 'react';
import './scroll_behavior_override.css';

/**
 * A plain vertical scroll area: it scrolls its content without any overscroll effect of its own (no
 * glow, no bounce, no pull of the page behind it).
 */
export function ScrollBehaviorOverride({
  children,
  className,
}: {
  children: ReactNode;
  className?: string;
}): ReactNode {
  return <div className={['scroll-behavior-override', className].filter(Boolean).join(' ')}>{children}</div>;
}
