import { useCallback, useEffect, useRef } from 'react';

/**
 * Whether the calling screen is still on screen: the returned function (the same one at every render)
 * answers false once the component has unmounted, so an answer that arrives after the screen was
 * closed can be dropped.
 */
export function useIsActive(): () => boolean {
  // True from the first render: work started before the effects have run is not dropped.
  const active = useRef(true);
  useEffect(() => {
    active.current = true;
    return () => {
      active.current = false;
    };
  }, []);
  return useCallback(() => active.current, []);
}
