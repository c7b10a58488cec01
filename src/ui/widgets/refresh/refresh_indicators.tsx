/*
 * Draws the strip above a pull-to-refresh list and the row below it, purely from props. The
 * controls hook owns the states and times, and wraps the header content in a view of animated
 * height. The footer hands a tap back through its retry callback and keeps no state itself.
 */
import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { S } from '../../../l10n/l10n';
import {
  footerTexts,
  headerTexts,
  loadInfoText,
  refreshInfoText,
  type FooterState,
  type HeaderState,
} from './refresh_texts';

/**
 * Also the release threshold in the controls: at a pull ratio of 0.6, a 100-point drag opens 60
 * and refreshes, so changing this changes the gesture too.
 */
export const HEADER_HEIGHT = 60;

interface HeaderProps {
  state: HeaderState;
  lastRefreshAt: Date | null;
}

/** The texts shown in the space a pull-down opens above the list. */
export function RefreshHeaderContent({ state, lastRefreshAt }: HeaderProps) {
  if (state === 'idle') return null;
  return (
    <View style={styles.content} accessibilityLiveRegion="polite">
      {state === 'refreshing' ? <ActivityIndicator size="small" color="#999999" /> : null}
      <View style={styles.texts}>
        <Text style={styles.text}>{headerTexts()[state]}</Text>
        {lastRefreshAt ? <Text style={styles.info}>{refreshInfoText(lastRefreshAt)}</Text> : null}
      </View>
    </View>
  );
}

interface FooterProps {
  state: FooterState;
  lastLoadAt: Date | null;
  /**
   * Reachable only in the failed state; the controls then refresh if the first page never loaded,
   * otherwise they load the next page.
   */
  onRetry: () => void;
  testID: string;
}

/** The list's last row: how loading more stands; after a failure a tap tries again. */
export function RefreshFooter({ state, lastLoadAt, onRetry, testID }: FooterProps) {
  const body = (
    <>
      {state === 'loading' ? <ActivityIndicator size="small" color="#999999" /> : null}
      <View style={styles.texts}>
        <Text style={styles.text}>
          {state === 'failed' ? S.current.load_failed_retry : footerTexts()[state]}
        </Text>
        {lastLoadAt ? <Text style={styles.info}>{loadInfoText(lastLoadAt)}</Text> : null}
      </View>
    </>
  );
  if (state === 'failed') {
    return (
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={S.current.load_failed_retry}
        onPress={onRetry}
        style={styles.footer}
      >
        {body}
      </Pressable>
    );
  }
  return (
    <View testID={testID} style={styles.footer}>
      {body}
    </View>
  );
}

/**
 * The content keeps its full height while the clipping wrapper grows and aligns it to the bottom,
 * so at height 30 its lower half shows.
 */
const styles = StyleSheet.create({
  content: {
    height: HEADER_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  footer: {
    height: HEADER_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { alignItems: 'center', marginLeft: 10 },
  text: { fontSize: 14, color: '#666666' },
  info: { fontSize: 12, color: '#767676', marginTop: 2 },
});
