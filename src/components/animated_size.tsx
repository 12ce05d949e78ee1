import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';

export interface AnimatedSizeProps {
  readonly children: ReactNode;
  /** How long a change of height takes. */
  readonly durationMs: number;
  /** The CSS timing function of the change ("ease-in"). */
  readonly curve: string;
  readonly className?: string;
}

/**
 * A box whose height follows its content's with an animation: the content stays anchored at the
 * top and is clipped at the bottom while the box grows or shrinks. Where the browser cannot watch
 * sizes, the box simply takes its content's height.
 */
export function AnimatedSize({ children, durationMs, curve, className }: AnimatedSizeProps): ReactNode {
  const content = useRef<HTMLDivElement>(null);
  const [height, setHeight] = useState<number | undefined>(undefined);

  useLayoutEffect(() => {
    const element = content.current;
    if (element === null || typeof ResizeObserver === 'undefined') return;
    const measure = (): void => setHeight(element.offsetHeight);
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    measure();
    return () => observer.disconnect();
  }, []);

  return (
    <div
      className={className}
      style={{
        height: height === undefined ? undefined : `${height}px`,
        overflow: 'hidden',
        transition: `height ${durationMs}ms ${curve}`,
      }}
    >
      <div ref={content}>{children}</div>
    </div>
  );
}
