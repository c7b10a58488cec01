import React, {
  createContext,
  useCallback,
  useContext,
  useLayoutEffect,
  useRef,
  type ReactNode,
} from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { CmsContentEntity } from '../../model/cms_content_entity';
import { ListRowStyle } from '../../res/list_row_style';
import { isVideoRecord, thumbOf as thumbOfRecord } from '../../utils/content_item';
import { NavigatorUtil, type Navigator } from '../navigator_util';
import { Utils } from '../utils';
import { PlayMark } from './play_mark';
import { TapPressable } from './tap_pressable';

export { DEFAULT_SOURCE_LABEL, isVideoRecord, sourceLabel } from '../../utils/content_item';

/**
 * A video opens the video feed, which goes on with the videos after it in `list` (the records
 * of the list it was tapped in, already loaded); anything else opens the article page.
 */
export function openCmsContent(
  navigation: Navigator | null | undefined,
  record: CmsContentEntity,
  list?: readonly CmsContentEntity[],
) {
  if (isVideoRecord(record)) {
    NavigatorUtil.pushPage(
      navigation,
      'VideoPlayController',
      list ? { entity: record, list } : { entity: record },
    );
  } else {
    NavigatorUtil.pushPage(navigation, 'ArticleDetail', { entity: record });
  }
}

/** The cover thumbnail address, or none for a record without cover. */
export function thumbOf(record: CmsContentEntity): string | null {
  return thumbOfRecord(record);
}

/** "mm:ss" for a whole number of seconds; nothing for a missing or malformed length. */
export function durationLabel(duration: string | null | undefined): string {
  if (!duration || !/^\d+$/.test(duration)) return '';
  return Utils.formatDuration(duration);
}

/** The play icon and the length, over the bottom left of a video cover. */
export function VideoBadge({ duration }: { duration: string | null | undefined }) {
  const label = durationLabel(duration);
  return (
    <View style={styles.badge} testID="video-badge" pointerEvents="none">
      <PlayMark style={styles.badgeIcon} />
      <View style={styles.badgeGap} />
      {label ? <Text style={styles.badgeText}>{label}</Text> : null}
    </View>
  );
}

const ContentListContext = createContext<(() => readonly CmsContentEntity[]) | null>(null);

/**
 * Lets the items inside know the records of the list they belong to (for the video feed).
 * The items read them only when tapped, so a page more never re-renders them.
 */
export function ContentListScope({
  records,
  children,
}: {
  records: readonly CmsContentEntity[];
  children: ReactNode;
}) {
  const latest = useRef(records);
  useLayoutEffect(() => {
    latest.current = records;
  });
  const read = useCallback(() => latest.current, []);
  return <ContentListContext.Provider value={read}>{children}</ContentListContext.Provider>;
}

/** The records of the list an item is in, read when it is tapped (none outside a list). */
export function useListRecords(): (() => readonly CmsContentEntity[]) | null {
  return useContext(ContentListContext);
}

export interface ContentItemProps {
  record: CmsContentEntity;
  navigation: Navigator | null | undefined;
}

/** The whole item is one button, named by what it shows (its title first). */
export function ItemButton({
  record,
  navigation,
  testID,
  children,
}: ContentItemProps & { testID: string; children: React.ReactNode }) {
  const listOf = useListRecords();
  return (
    <TapPressable
      testID={testID}
      accessibilityRole="button"
      onPress={() => openCmsContent(navigation, record, listOf?.())}
      android_ripple={{ color: 'rgba(0, 0, 0, 0.08)' }}
      style={({ pressed }) => (pressed ? styles.pressed : undefined)}
    >
      {children}
    </TapPressable>
  );
}

/** The list key of a record: its id and its place (the server may send an id twice). */
export function recordKey(record: CmsContentEntity, index: number): string {
  return `${record.id ?? ''}#${index}`;
}

const styles = StyleSheet.create({
  pressed: { backgroundColor: ListRowStyle.pressedBackground },
  // A dark pill under the white length, so that it reads on any picture (above 4.5:1).
  badge: {
    position: 'absolute',
    left: 5,
    bottom: 5,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.55)',
    borderRadius: 3,
    paddingHorizontal: 4,
    paddingVertical: 1,
  },
  badgeIcon: { width: 15, height: 15 },
  badgeGap: { width: 5 },
  badgeText: { color: '#FFFFFF', fontSize: 12 },
});
