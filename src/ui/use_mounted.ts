import { useEffect, useRef } from 'react';

/** Whether the view is still on screen: late async results must not touch a gone view. */
export function useMounted(): { readonly current: boolean } {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
