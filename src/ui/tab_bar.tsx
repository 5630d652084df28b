import { useEffect, useRef } from 'react';
import { Platform, useWindowDimensions, View } from 'react-native';
import { BottomNavigation, TouchableRipple } from 'react-native-paper';

export interface TabRoute {
  key: string;
  title: string;
  focusedIcon: string;
  unfocusedIcon: string;
  accessibilityLabel: string;
  testID: string;
}

export interface TabBarProps {
  routes: TabRoute[];
  index: number;
  onIndexChange: (index: number) => void;
}

const MOVES: Record<string, (at: number, count: number) => number> = {
  ArrowRight: (at, count) => (at + 1) % count,
  ArrowLeft: (at, count) => (at - 1 + count) % count,
  Home: () => 0,
  End: (_, count) => count - 1,
};

/**
 * Paper draws a tab's label in a 16 dp box over 16 dp of padding (BottomNavigationBar's
 * `labelContainer`), so a label grows to about 1.5 times and still fits a 90 dp tab; at larger
 * system text the tabs show their icons alone, and each keeps its name for TalkBack.
 */
const LABELS_UP_TO_SCALE = 1.5;
/** No cap of its own on the label: the system's text size decides (Paper's default is 1.0). */
const LABEL_SCALE_CAP = 2;

/**
 * Paper's bottom tabs, announcing the current one as selected on both platforms (the browser
 * build drops `accessibilityState`). In the browser the current tab is the bar's one Tab stop
 * and the arrow keys, Home and End move between tabs, as in any tab list.
 */
export function TabBar({ routes, index, onIndexChange }: TabBarProps) {
  const bar = useRef<View>(null);
  const { fontScale } = useWindowDimensions();
  const change = useRef(onIndexChange);
  useEffect(() => {
    change.current = onIndexChange;
  });
  useEffect(() => {
    if (Platform.OS !== 'web') return undefined;
    const element = bar.current as unknown as HTMLElement | null;
    const onKeyDown = (event: KeyboardEvent) => {
      const tabs = [...(element?.querySelectorAll<HTMLElement>('[role="tab"]') ?? [])];
      const at = tabs.indexOf(document.activeElement as HTMLElement);
      const move = MOVES[event.key];
      if (at === -1 || move === undefined) return;
      event.preventDefault();
      const next = move(at, tabs.length);
      change.current(next);
      tabs[next]?.focus();
    };
    element?.addEventListener('keydown', onKeyDown);
    return () => element?.removeEventListener('keydown', onKeyDown);
  }, []);
  return (
    <View ref={bar}>
      <BottomNavigation.Bar
        navigationState={{ index, routes }}
        labeled={fontScale <= LABELS_UP_TO_SCALE}
        labelMaxFontSizeMultiplier={LABEL_SCALE_CAP}
        onTabPress={({ route }) => onIndexChange(routes.indexOf(route))}
        renderTouchable={({ key, route, accessibilityState: _, ...touchable }) => {
          const selected = routes.indexOf(route) === index;
          return (
            <TouchableRipple
              key={key}
              {...touchable}
              role="tab"
              aria-selected={selected}
              // react-native-web's Pressable makes every press target a Tab stop unless told.
              {...(Platform.OS === 'web' ? { tabIndex: selected ? 0 : -1 } : null)}
            />
          );
        }}
      />
    </View>
  );
}
