import React, { useEffect, useMemo, useRef } from 'react';
import { Animated, Pressable, ScrollView, StyleSheet, View, type ViewStyle } from 'react-native';
import type { Route, TabBarProps } from 'react-native-tab-view';

/**
 * The row of channel tabs in the browser: the same boxes, looks and roles as the pager library's
 * tab bar, without its animated list. That one is a FlatList whose every tab is measured and
 * whose every label is an animated view; here the labels' fade follows the pager by one
 * listener that writes their opacity, and only the accent line is an animated view. A row that
 * scrolls brings the selected tab to the middle when it changes, as the library's does.
 */
export function ChannelTabBar({
  navigationState,
  position,
  jumpTo,
  layout,
  options,
  scrollEnabled = false,
  activeColor,
  inactiveColor,
  style,
  tabStyle,
  indicatorStyle,
  testID,
}: TabBarProps<Route>) {
  const { routes, index } = navigationState;
  const count = routes.length;
  const flatTab = StyleSheet.flatten(tabStyle) ?? {};
  // Tabs without a width of their own share the row.
  const sharedWidth = flatTab.width === undefined ? layout.width / Math.max(count, 1) : undefined;
  const tabBox = useMemo<ViewStyle | null>(
    () => (sharedWidth === undefined ? null : { width: sharedWidth }),
    [sharedWidth],
  );

  // [inactive copy, active copy] of each tab's label, faded as the pages move.
  const labels = useRef<(HTMLElement | null)[]>([]);
  useEffect(() => {
    const fade = ({ value }: { value: number }) => {
      for (let i = 0; i < count; i++) {
        const shown = count > 1 ? Math.min(1, Math.max(0, 1 - Math.abs(value - i))) : 1;
        const inactive = labels.current[2 * i];
        const active = labels.current[2 * i + 1];
        if (inactive) inactive.style.opacity = String(1 - shown);
        if (active) active.style.opacity = String(shown);
      }
    };
    const id = position.addListener(fade);
    return () => position.removeListener(id);
  }, [position, count]);

  // The accent line slides with the pages. Its interpolation is also what ties `position` to
  // the pager's value, so that the listener above hears each step.
  const lineX = useMemo(
    () =>
      count > 1 && sharedWidth !== undefined
        ? position.interpolate({
            inputRange: routes.map((_, i) => i),
            outputRange: routes.map((_, i) => i * sharedWidth),
            extrapolate: 'clamp',
          })
        : position.interpolate({ inputRange: [0, 1], outputRange: [0, 0] }),
    [position, routes, count, sharedWidth],
  );
  const lineStyle = useMemo(
    () => [
      styles.indicator,
      { width: sharedWidth ?? 0 },
      { start: `${(100 / Math.max(count, 1)) * index}%` as const },
      { transform: [{ translateX: lineX }] },
      [indicatorStyle, edges],
    ],
    [sharedWidth, count, index, lineX, indicatorStyle],
  );

  // A scrolling row brings the selected tab to the middle when it changes (not at the start,
  // where the first tab is already in view).
  const scroller = useRef<ScrollView | null>(null);
  const cells = useRef<(HTMLElement | null)[]>([]);
  const scrolled = useRef(false);
  useEffect(() => {
    if (!scrollEnabled) return;
    if (!scrolled.current && index === 0) {
      scrolled.current = true;
      return;
    }
    scrolled.current = true;
    // Each tab's cell is placed in the row's content box, whatever the boxes inside it are.
    const cell = cells.current[index];
    const row = cell?.parentElement;
    if (!cell || !row) return;
    const middle = cell.offsetLeft + cell.offsetWidth / 2 - layout.width / 2;
    const end = Math.max(0, row.scrollWidth - layout.width);
    scroller.current?.scrollTo({ x: Math.max(0, Math.min(middle, end)), animated: true });
  }, [scrollEnabled, index, layout.width]);

  return (
    <View style={[styles.tabBar, style]}>
      <View pointerEvents="none" style={styles.indicatorContainer}>
        <Animated.View style={lineStyle} />
      </View>
      <View>
        <ScrollView
          ref={scroller}
          horizontal
          role="tablist"
          scrollEnabled={scrollEnabled}
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.tabContent}
          testID={testID}
        >
          {routes.map((route, i) => {
            const option = options?.[route.key];
            const labelText = option?.labelText ?? route.title;
            const label = (focused: boolean) =>
              option?.label?.({
                route,
                labelText,
                focused,
                color: (focused ? activeColor : inactiveColor) ?? '',
                allowFontScaling: option.labelAllowFontScaling,
              });
            const shown = count > 1 ? (i === index ? 1 : 0) : 1;
            return (
              <View
                key={route.key}
                ref={(node) => {
                  cells.current[i] = node as unknown as HTMLElement | null;
                }}
                style={styles.cell}
              >
                <Pressable
                  role="tab"
                  aria-label={option?.accessibilityLabel ?? route.accessibilityLabel ?? labelText}
                  aria-selected={i === index}
                  testID={option?.testID ?? route.testID}
                  unstable_pressDelay={0}
                  onPress={() => jumpTo(route.key)}
                  style={[pressable, styles.pressable, tabBox]}
                >
                  <View pointerEvents="none" style={[styles.item, flatTab]}>
                    <View>
                      <View
                        ref={(node) => {
                          labels.current[2 * i] = node as unknown as HTMLElement | null;
                        }}
                        style={{ opacity: 1 - shown }}
                      >
                        {label(false)}
                      </View>
                      <View
                        ref={(node) => {
                          labels.current[2 * i + 1] = node as unknown as HTMLElement | null;
                        }}
                        style={[StyleSheet.absoluteFill, { opacity: shown }]}
                      >
                        {label(true)}
                      </View>
                    </View>
                  </View>
                </Pressable>
              </View>
            );
          })}
        </ScrollView>
      </View>
    </View>
  );
}

const pressable = { cursor: 'pointer', opacity: 1 } as const;
const edges = { start: 0, end: 0 };

// The pager library's own tab bar styles, so that both rows look the same.
const styles = StyleSheet.create({
  tabBar: {
    zIndex: 1,
    backgroundColor: '#2196f3',
    elevation: 4,
    boxShadow: '0 1px 1px rgba(0, 0, 0, 0.1)',
  },
  indicatorContainer: { position: 'absolute', top: 0, start: 0, end: 0, bottom: 0 },
  indicator: {
    backgroundColor: '#ffeb3b',
    position: 'absolute',
    start: 0,
    bottom: 0,
    end: 0,
    height: 2,
  },
  tabContent: { flexGrow: 1, flexDirection: 'row', flexWrap: 'nowrap' },
  cell: { flexDirection: 'row' },
  pressable: { backgroundColor: 'transparent' },
  item: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 10,
    minHeight: 48,
  },
});
