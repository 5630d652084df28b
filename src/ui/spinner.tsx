import { ActivityIndicator } from 'react-native';
import { useTheme } from 'react-native-paper';

import { common } from '../copy/common';

/** Paper's two sizes, so a spinner keeps its place in every layout. */
const SIZES = { small: 24, large: 48 } as const;

export interface SpinnerProps {
  size?: keyof typeof SIZES | number;
  color?: string;
  /** What is loading, as the screen reader names the spinner; "Memuat..." by default. */
  label?: string;
}

/**
 * A progress spinner that the platform animates by itself (a CSS animation in the browser). One
 * driven by JavaScript redraws every frame, which slows down the very screen being waited for.
 */
export function Spinner({ size = 'small', color, label = common.loading }: SpinnerProps) {
  const theme = useTheme();
  return (
    <ActivityIndicator
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      accessibilityState={{ busy: true }}
      size={typeof size === 'number' ? size : SIZES[size]}
      color={color ?? theme.colors.primary}
    />
  );
}
