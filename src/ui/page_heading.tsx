import { NavigationContext } from '@react-navigation/native';
import { createContext, useCallback, useContext, useEffect, useRef, type ReactNode } from 'react';
import type { StyleProp, TextStyle } from 'react-native';
import type { MD3TypescaleKey } from 'react-native-paper';

import { app } from '../copy/app';
import { focusHeading, type HeadingNode } from './focus_heading';
import { FocusableText } from './focusable_text';

type Register = (node: HeadingNode | null) => void;

const HeadingSlot = createContext<Register | null>(null);

/**
 * Around one page: each time the page comes to the top (opened, or uncovered by going back), its
 * main heading takes focus, once it is drawn (a page's code may still be arriving).
 */
export function PageHeadingScope({ children }: { children: ReactNode }) {
  const navigation = useContext(NavigationContext);
  const heading = useRef<HeadingNode | null>(null);
  const pending = useRef(false);
  const focusNow = useCallback(() => {
    const node = heading.current;
    if (node === null || !pending.current) return;
    pending.current = false;
    // After the stack has shown the page and hidden the one it covers.
    requestAnimationFrame(() => focusHeading(node));
  }, []);
  useEffect(
    () =>
      navigation?.addListener('focus', () => {
        pending.current = true;
        focusNow();
      }),
    [navigation, focusNow],
  );
  const register = useCallback<Register>(
    (node) => {
      heading.current = node;
      focusNow();
    },
    [focusNow],
  );
  return <HeadingSlot.Provider value={register}>{children}</HeadingSlot.Provider>;
}

export interface MainHeadingProps {
  children: string;
  variant: keyof typeof MD3TypescaleKey;
  /** The page's name in the browser's title, when it differs from the heading. */
  pageTitle?: string;
  numberOfLines?: number;
  style?: StyleProp<TextStyle>;
}

/**
 * A page's one level-1 heading: it names the page (the browser's title) and takes focus when the
 * page comes to the top.
 */
export function MainHeading({
  children,
  variant,
  pageTitle = children,
  numberOfLines,
  style,
}: MainHeadingProps) {
  const register = useContext(HeadingSlot);
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    navigation?.setOptions({ title: app.documentTitle(pageTitle) });
  }, [navigation, pageTitle]);
  return (
    <FocusableText
      ref={register}
      variant={variant}
      accessibilityRole="header"
      aria-level={1}
      numberOfLines={numberOfLines}
      style={style}
    >
      {children}
    </FocusableText>
  );
}
