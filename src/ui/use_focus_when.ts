import { useEffect, type RefObject } from 'react';
import type { HostInstance } from 'react-native';

import { moveFocus } from './move_focus';

/** Once `when` turns true, focus goes to `target`, and `done` is told so. */
export function useFocusWhen(
  target: RefObject<HostInstance | null>,
  when: boolean,
  done: () => void,
) {
  useEffect(() => {
    if (!when) return;
    moveFocus(target.current);
    done();
  }, [target, when, done]);
}
