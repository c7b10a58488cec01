import React from 'react';
import { StyleSheet } from 'react-native';

import { PullGestureArea } from './pull_gesture_area';
import { useRefreshControls, type RefreshListProps } from './refresh_controls';
import { WindowedList } from './windowed_list.web';

export {
  FAILED_OUTCOME_MS,
  footerStateOf,
  type PagedList,
  type RefreshListHandle,
  type RefreshListProps,
} from './refresh_controls';

/**
 * The pull-to-refresh list every paged screen uses, in the browser: the same header, footer,
 * refresh and paging as on the phones, over a list that keeps only the rows near the window
 * in the page and reads no layout after a change (the phones' list measures every row after
 * each commit, which in a browser forces the page's layout each time).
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
      {() => (
        <>
          {controls.header}
          <WindowedList<T>
            onEndReachedThreshold={0.5}
            {...listProps}
            testID={`${testID}-list`}
            data={paged.records}
            onScrolled={controls.trackScroll}
            onHeight={controls.trackHeight}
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
