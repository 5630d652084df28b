import { useEffect, useState, type ComponentType, type ReactNode } from 'react';

/**
 * A component whose code is fetched when it first mounts (a separate chunk on the web).
 * Unlike React.lazy it never suspends: a suspended first render is thrown away and rendered
 * again, which would start a screen's load more than once. While the code arrives it shows
 * `fallback`; a failed fetch is thrown to the nearest error boundary.
 */
export function lazyComponent<P extends object>(
  load: () => Promise<ComponentType<P>>,
  fallback: ReactNode = null,
): ComponentType<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;

  function Lazy(props: P) {
    const [state, setState] = useState<{ component: ComponentType<P> | null; error?: unknown }>(
      () => ({ component: loaded }),
    );
    useEffect(() => {
      if (state.component !== null) {
        return;
      }
      let current = true;
      pending ??= load().then((component) => (loaded = component));
      pending.then(
        (component) => current && setState({ component }),
        (error: unknown) => {
          pending = null;
          if (current) {
            setState({ component: null, error });
          }
        },
      );
      return () => {
        current = false;
      };
    }, [state.component]);

    if (state.error !== undefined) {
      throw state.error;
    }
    const Component = state.component;
    return Component === null ? fallback : <Component {...props} />;
  }
  return Lazy;
}
