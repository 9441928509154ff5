import { useEffect, useRef, type RefObject } from 'react';

/** True while the calling component is mounted: the test before a state change after an await. */
export function useMountedRef(): RefObject<boolean> {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
