import {
  BottomTabBar as StockBottomTabBar,
  type BottomTabBarProps,
} from '@react-navigation/bottom-tabs';
import React from 'react';

/** The home screen's bottom bar of sections: the navigator's own tab bar. */
export function BottomTabBar(props: BottomTabBarProps) {
  return <StockBottomTabBar {...props} />;
}
