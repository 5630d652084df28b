import { useEffect, useRef } from 'react';
import { Platform, View } from 'react-native';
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
 * Paper's bottom tabs, announcing the current one as selected on both platforms (the browser
 * build drops `accessibilityState`). In the browser the current tab is the bar's one Tab stop
 * and the arrow keys, Home and End move between tabs, as in any tab list.
 */
export function TabBar({ routes, index, onIndexChange }: TabBarProps) {
  const bar = useRef<View>(null);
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
        onTabPress={({ route }) => onIndexChange(routes.indexOf(route))}
        renderTouchable={({ key, route, accessibilityState: _, ...touchable }) => {
          const selected = routes.indexOf(route) === index;
          return (
            <TouchableRipple
              key={key}
              {...touchable}
              role="tab"
              aria-selected={selected}
              focusable={Platform.OS !== 'web' || selected}
            />
          );
        }}
      />
    </View>
  );
}
