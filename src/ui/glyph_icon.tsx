import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';

export interface GlyphIconProps {
  name: ComponentProps<typeof MaterialCommunityIcons>['name'];
  color?: string;
  size: number;
  direction: 'rtl' | 'ltr';
  allowFontScaling?: boolean;
  testID?: string;
}

/**
 * Every Paper icon, drawn as Paper draws it but hidden from assistive technology on both
 * platforms: Paper marks a glyph in the browser as an unnamed image. The control or text it sits
 * in carries the name.
 */
export function GlyphIcon({
  name,
  color,
  size,
  direction,
  allowFontScaling,
  testID,
}: GlyphIconProps) {
  return (
    <MaterialCommunityIcons
      name={name}
      color={color}
      size={size}
      allowFontScaling={allowFontScaling}
      testID={testID}
      style={{ transform: [{ scaleX: direction === 'rtl' ? -1 : 1 }], lineHeight: size }}
      pointerEvents="none"
      selectable={false}
      aria-hidden
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
    />
  );
}

/** Paper's settings: its icons through `GlyphIcon`. */
export const PAPER_SETTINGS = { icon: GlyphIcon };
