import { useCallback, useEffect, useRef } from 'react';

/**
 * Tells whether the component is still on screen. Work that ends after its screen has gone (the
 * tabs go at sign-out) checks it before touching state, so a late answer never lands in the stores
 * that the next sign-in fills.
 */
export function useIsMounted(): () => boolean {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
