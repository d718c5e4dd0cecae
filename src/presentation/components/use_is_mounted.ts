import { useCallback, useEffect, useRef } from 'react';

/**
 * Whether the component is still on screen, asked after an await: a read or an action that ends
 * after the partner has left the screen must not set its state. The answer is a function, so a
 * callback made once keeps asking the current value.
 */
export function useIsMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
