import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { getLabel } from '@react-navigation/elements';
import { CommonActions, useLinkBuilder, useTheme } from '@react-navigation/native';
import React from 'react';
import {
  type GestureResponderEvent,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ViewStyle,
} from 'react-native';

// The navigator's sizes for a bar with labels below the icons.
const BAR_HEIGHT = 49;
const ICON_SIZE = 25;

type TabRoute = BottomTabBarProps['state']['routes'][number];

/**
 * The bottom bar in the browser: the same boxes, looks, roles and taps as the navigator's tab
 * bar, without its machinery. That one is an animated view that lays itself out again after
 * its first layout report, and every tab is an animated pressable (a press fade that tabs set
 * to none) around two animated-style icon copies and a badge; here each tab is a plain
 * pressable and the icon copies only swap their opacity.
 */
export function BottomTabBar({ state, descriptors, navigation, insets }: BottomTabBarProps) {
  const { colors, fonts } = useTheme();
  const { buildHref } = useLinkBuilder();
  const focusedOptions = descriptors[state.routes[state.index].key].options;
  const {
    tabBarStyle,
    tabBarActiveTintColor = colors.primary,
    tabBarInactiveTintColor = colors.text,
  } = focusedOptions;
  const flatBar = StyleSheet.flatten(tabBarStyle) as ViewStyle | undefined;
  const height = typeof flatBar?.height === 'number' ? flatBar.height : BAR_HEIGHT + insets.bottom;

  return (
    <View
      style={[
        styles.bar,
        { backgroundColor: colors.card, borderColor: colors.border },
        {
          height,
          paddingBottom: insets.bottom,
          paddingHorizontal: Math.max(insets.left, insets.right),
        },
        tabBarStyle as ViewStyle,
      ]}
    >
      <View role="tablist" style={styles.row}>
        {state.routes.map((route, index) => {
          const focused = index === state.index;
          const { options } = descriptors[route.key];
          const label = getLabel(
            {
              label: typeof options.tabBarLabel === 'string' ? options.tabBarLabel : undefined,
              title: options.title,
            },
            route.name,
          );
          const tint = focused ? tabBarActiveTintColor : tabBarInactiveTintColor;
          const onPress = (event: GestureResponderEvent) => {
            // A plain click stays in the app; one with a modifier key is the browser's, as a link.
            const click = event.nativeEvent as unknown as MouseEvent;
            if (click.metaKey || click.altKey || click.ctrlKey || click.shiftKey) return;
            if (click.button != null && click.button !== 0) return;
            event.preventDefault();
            pressTab(navigation, state.key, route, focused, options.tabBarRepeatedPressBehavior);
          };
          const icon = options.tabBarIcon;
          return (
            <View key={route.key} style={[styles.item, options.tabBarItemStyle]}>
              <Pressable
                // An anchor, as the navigator's tabs are: react-native-web takes the address.
                {...({ href: buildHref(route.name, route.params) } as object)}
                role="tab"
                aria-label={options.tabBarAccessibilityLabel}
                aria-selected={focused}
                testID={options.tabBarButtonTestID}
                onPress={onPress}
                onLongPress={() => navigation.emit({ type: 'tabLongPress', target: route.key })}
                style={styles.tab}
              >
                <View style={styles.iconBox}>
                  <View style={[styles.icon, styles.iconMinWidth, { opacity: focused ? 1 : 0 }]}>
                    {icon?.({ focused: true, size: ICON_SIZE, color: tabBarActiveTintColor })}
                  </View>
                  <View style={[styles.icon, { opacity: focused ? 0 : 1 }]}>
                    {icon?.({ focused: false, size: ICON_SIZE, color: tabBarInactiveTintColor })}
                  </View>
                </View>
                <Text
                  numberOfLines={1}
                  style={[styles.label, fonts.medium, { color: tint }, options.tabBarLabelStyle]}
                >
                  {label}
                </Text>
              </Pressable>
            </View>
          );
        })}
      </View>
    </View>
  );
}

function pressTab(
  navigation: BottomTabBarProps['navigation'],
  navigatorKey: string,
  route: TabRoute,
  focused: boolean,
  repeated: { scrollToTop?: boolean; popToTop?: boolean } | undefined,
) {
  const event = navigation.emit({
    type: 'tabPress',
    target: route.key,
    canPreventDefault: true,
    data: {
      behavior: {
        scrollToTop: focused && repeated?.scrollToTop !== false,
        popToTop: focused && repeated?.popToTop !== false,
      },
    },
  });
  if (!focused && !event.defaultPrevented) {
    navigation.dispatch({
      ...CommonActions.navigate(route.name, route.params),
      target: navigatorKey,
    });
  }
}

const styles = StyleSheet.create({
  bar: {
    start: 0,
    end: 0,
    bottom: 0,
    borderTopWidth: StyleSheet.hairlineWidth,
    // The navigator's bar stands on a transform (its show animation, at rest).
    transform: [{ translateY: 0 }],
  },
  row: { flex: 1, flexDirection: 'row' },
  item: { flex: 1, borderRadius: 0, overflow: 'visible' },
  tab: {
    cursor: 'pointer',
    flex: 1,
    alignItems: 'center',
    justifyContent: 'flex-start',
    flexDirection: 'column',
    padding: 5,
    backgroundColor: 'transparent',
    borderRadius: 0,
    borderCurve: 'continuous',
  },
  iconBox: { width: 31, height: 28 },
  icon: {
    position: 'absolute',
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
    height: '100%',
    width: '100%',
  },
  iconMinWidth: { minWidth: ICON_SIZE },
  label: { textAlign: 'center', backgroundColor: 'transparent', fontSize: 10 },
});
