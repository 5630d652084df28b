import { forwardRef, memo, useCallback, useEffect, useRef } from 'react';
import { Platform, Pressable, View } from 'react-native';
import { TextInput } from 'react-native-paper';

import { textFieldProps } from '../theme';
import { decorativeIcon } from './decorative_icon';
import { FieldMessages, useErrorLink } from './field_messages';
import { mergeRefs } from './merge_refs';
import { moveFocus } from './move_focus';
import { notePressed } from './opener';
import { useRefusableField } from './refused_fields';

export interface TapFieldProps {
  testID: string;
  label: string;
  icon?: string;
  /** The shown value; empty while nothing is chosen. */
  value: string;
  onPress: () => void;
  error?: string;
  /** For a drop-down: draws the arrow and announces whether its menu is open. */
  expanded?: boolean;
}

/**
 * A read-only field that opens a picker or a menu on a tap. The whole field is one button that
 * announces its label and current value; the field drawn inside is hidden from assistive
 * technology, so it is neither a second, unnamed stop nor typed into.
 */
export const TapField = memo(
  forwardRef<View, TapFieldProps>(function TapField(
    { testID, label, icon, value, onPress, error, expanded },
    ref,
  ) {
    const { errorId, described } = useErrorLink(error, value === '' ? label : `${label}: ${value}`);
    const drawn = useRef<View>(null);
    const own = useRef<View | null>(null);
    useRefusableField(
      error,
      useCallback(() => moveFocus(own.current), []),
    );
    useEffect(() => {
      // In the browser the drawn input and icons would still take focus inside the button.
      if (Platform.OS === 'web') {
        (drawn.current as unknown as HTMLElement | null)?.setAttribute('inert', '');
      }
    }, []);
    return (
      <FieldMessages error={error} errorId={errorId} label={label}>
        <Pressable
          {...described}
          ref={mergeRefs(own, ref)}
          testID={testID}
          onPress={() => {
            notePressed(own);
            onPress();
          }}
          accessibilityRole="button"
          aria-expanded={expanded}
          aria-haspopup={expanded === undefined ? 'dialog' : 'menu'}
        >
          <View
            ref={drawn}
            pointerEvents="none"
            aria-hidden
            importantForAccessibility="no-hide-descendants"
            accessibilityElementsHidden
          >
            <TextInput
              {...textFieldProps}
              testID={`${testID}-value`}
              value={value}
              editable={false}
              tabIndex={-1}
              left={icon === undefined ? undefined : decorativeIcon(icon)}
              right={expanded === undefined ? undefined : decorativeIcon('menu-down')}
              error={error !== undefined}
            />
          </View>
        </Pressable>
      </FieldMessages>
    );
  }),
);
