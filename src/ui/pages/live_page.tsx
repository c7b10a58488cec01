/*
 * Shows one channel's records as a paged list of picture cards. Records come page by page from the
 * content service, with copies stored earlier as a second source, and one paged state feeds both
 * the list and the note about stale content beneath it. Each card draws its cover under a dark
 * pressable layer that holds the title. Pressing that layer pushes the article page with the whole
 * record as its parameter, so the record travels with the navigation.
 */
import { useNavigation } from '@react-navigation/native';
import React, { useCallback, type Ref } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { ChannelEntity } from '../../model/channel_entity';
import type { CmsContentEntity } from '../../model/cms_content_entity';
import { TextStyles } from '../../res/styles';
import { cmsContentService } from '../../service/cms_content_service';
import { NavigatorUtil, type Navigator } from '../navigator_util';
import { usePagedRecords } from '../hooks/use_paged_records';
import { recordKey, thumbOf } from '../widgets/content_item_kit';
import { NetworkImage } from '../widgets/network_image';
import { RefreshList, type RefreshListHandle } from '../widgets/refresh';
import { StaleNote } from '../widgets/stale_note';
import { TapPressable } from '../widgets/tap_pressable';

export interface LivePageProps {
  channel: ChannelEntity;
  testID?: string;
  handleRef?: Ref<RefreshListHandle>;
}

/** The live channel: large picture cards, each opening the article page. */
export function LivePage({ channel, testID, handleRef }: LivePageProps) {
  const navigation = useNavigation();
  // Keeps its identity while the same channel object is passed in; another object, even with equal
  // fields, gives a new function.
  const fetchPage = useCallback(
    (page: number) => cmsContentService.liveCards(channel, page),
    [channel],
  );
  const paged = usePagedRecords<CmsContentEntity>({
    fetchPage,
    // Reads the stored cards of the same channel that `fetchPage` asks for. Both must name one
    // channel, or the stored rows and the fetched rows would belong to different lists.
    stored: () => cmsContentService.storedLiveCards(channel),
  });

  // Stable, with cards that render again only for another record: a page arriving renders
  // only the new cards.
  const renderItem = useCallback(
    ({ item }: { item: CmsContentEntity }) => <LiveCard record={item} navigation={navigation} />,
    [navigation],
  );

  return (
    <SafeAreaView style={styles.page} edges={['top']}>
      <RefreshList<CmsContentEntity>
        testID={testID}
        handleRef={handleRef}
        paged={paged}
        renderItem={renderItem}
        keyExtractor={recordKey}
      />
      <StaleNote fromStore={paged.fromStore} status={paged.status} error={paged.error} />
    </SafeAreaView>
  );
}

/**
 * The memo compares `record` and `navigation` by identity. A record changed in place would keep
 * its old card on screen, so an update has to arrive as a new object.
 */
const LiveCard = React.memo(function LiveCard({
  record,
  navigation,
}: {
  record: CmsContentEntity;
  navigation: Navigator;
}) {
  // The layer comes after the picture and lies over it from the top edge. With a card of 182, a
  // picture of 180 and a layer of 178, the lowest 2 points of the picture stay undimmed and 2 more
  // points separate it from the next card.
  return (
    <View style={styles.card}>
      <NetworkImage
        uri={thumbOf(record)}
        recyclingKey={record.id}
        style={styles.picture}
        testID="live-cover"
      />
      <TapPressable
        testID="live-card"
        accessibilityRole="button"
        accessibilityLabel={record.title ?? ''}
        // Every live card is read as an article, whatever its type.
        onPress={() => NavigatorUtil.pushPage(navigation, 'ArticleDetail', { entity: record })}
        style={styles.layer}
      >
        <Text
          style={[TextStyles.liveListTitle, styles.title]}
          numberOfLines={2}
          ellipsizeMode="tail"
        >
          {record.title ?? ''}
        </Text>
      </TapPressable>
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  card: { height: 182 },
  picture: { width: '100%', height: 180 },
  layer: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: 178,
    backgroundColor: 'rgba(0, 0, 0, 0.498)',
    justifyContent: 'flex-end',
  },
  title: { paddingHorizontal: 10, paddingBottom: 10 },
});
