import type { MutableRefObject, Ref } from 'react';

/** One node handed to the field's own ref and to the one its caller passed. */
export function mergeRefs<T>(own: MutableRefObject<T | null>, passed: Ref<T> | undefined) {
  return (node: T | null) => {
    own.current = node;
    if (typeof passed === 'function') passed(node);
    else if (passed) (passed as MutableRefObject<T | null>).current = node;
  };
}
