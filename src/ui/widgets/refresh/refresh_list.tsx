import { FlashList } from '@shopify/flash-list';
import React from 'react';
import { StyleSheet } from 'react-native';

import { PullGestureArea } from './pull_gesture_area';
import { useRefreshControls, type RefreshListProps } from './refresh_controls';

export {
  FAILED_OUTCOME_MS,
  footerStateOf,
  type PagedList,
  type RefreshListHandle,
  type RefreshListProps,
} from './refresh_controls';

/**
 * The pull-to-refresh list every paged screen uses: pull down past the header's height
 * and release to refresh; reaching the end loads the next page. The header and footer
 * say how things stand, the same on every platform.
 */
export function RefreshList<T>({
  paged,
  onRefresh,
  testID = 'refresh',
  containerStyle,
  handleRef,
  onScroll,
  onLayout,
  empty,
  ...listProps
}: RefreshListProps<T>) {
  const controls = useRefreshControls({
    paged,
    onRefresh,
    testID,
    handleRef,
    onScroll,
    onLayout,
    empty,
  });
  return (
    <PullGestureArea
      callbacks={controls.callbacks}
      style={[styles.fill, containerStyle]}
      testID={`${testID}-area`}
    >
      {(scrollComponent) => (
        <>
          {controls.header}
          <FlashList<T>
            bounces={false}
            overScrollMode="never"
            scrollEventThrottle={16}
            onEndReachedThreshold={0.5}
            {...listProps}
            testID={`${testID}-list`}
            data={paged.records}
            renderScrollComponent={scrollComponent}
            onScroll={controls.handleScroll}
            onLayout={controls.handleLayout}
            onEndReached={controls.handleEndReached}
            ListFooterComponent={controls.footer}
            ListEmptyComponent={controls.showEmpty ? empty : null}
          />
        </>
      )}
    </PullGestureArea>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
