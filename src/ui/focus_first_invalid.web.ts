import type { RefObject } from 'react';
import type { View } from 'react-native';

/**
 * After a refused submit, focus goes to the form's first field marked invalid, which reads out
 * its message; once the messages are drawn.
 */
export function focusFirstInvalid(form: RefObject<View | null>, _firstMessage: string): void {
  setTimeout(() => {
    // react-native-web's views are DOM elements.
    const element = form.current as unknown as HTMLElement | null;
    element?.querySelector<HTMLElement>('[aria-invalid="true"]')?.focus();
  }, 0);
}
