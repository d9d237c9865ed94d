// Whether the component is still on screen, for answers that arrive after their page has gone:
// those change nothing and show nothing.
import { useEffect, useRef } from 'react';

export function useMountedRef(): { readonly current: boolean } {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
