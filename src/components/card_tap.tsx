import type { ReactNode } from 'react';

/**
 * The tap area of a card that holds buttons of its own (a card cannot be a button inside a button):
 * a click, Enter or the space bar on the area itself runs `onTap`.
 */
export function CardTap({
  className,
  onTap,
  children,
}: {
  className: string;
  onTap: () => void;
  children: ReactNode;
}): ReactNode {
  return (
    <div
      role="button"
      tabIndex={0}
      className={className}
      onClick={onTap}
      onKeyDown={(event) => {
        if (event.target === event.currentTarget && (event.key === 'Enter' || event.key === ' ')) {
          event.preventDefault();
          onTap();
        }
      }}
    >
      {children}
    </div>
  );
}
