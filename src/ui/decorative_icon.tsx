import { TextInput } from 'react-native-paper';

/**
 * A field's leading icon is decoration: Paper draws it as an icon button, which would otherwise
 * be a focusable, unnamed button for keyboard and screen-reader users.
 */
export function decorativeIcon(icon: string) {
  return (
    <TextInput.Icon
      icon={icon}
      forceTextInputFocus={false}
      accessible={false}
      focusable={false}
      tabIndex={-1}
      aria-hidden
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
      pointerEvents="none"
    />
  );
}
