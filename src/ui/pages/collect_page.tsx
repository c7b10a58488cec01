import React, { useCallback, useLayoutEffect, useRef, type Ref } from 'react';
import { StyleSheet, View } from 'react-native';

import { S } from '../../l10n/l10n';
import type { CmsContentEntity } from '../../model/cms_content_entity';
import { cmsContentService } from '../../service/cms_content_service';
import { useInFront } from '../hooks/use_in_front';
import { usePagedRecords, type PagedRecords } from '../hooks/use_paged_records';
import type { ScreenProps } from '../navigation_types';
import { recordKey } from '../widgets/content_item_kit';
import { ContentRecordList } from '../widgets/content_record_list';
import { EmptyState } from '../widgets/empty_state';
import type { RefreshListHandle } from '../widgets/refresh';
import { TopBar } from '../widgets/top_bar';

export type CollectPageProps = ScreenProps<'Collect'> & {
  /** Drives the list without a gesture (tests). */
  handleRef?: Ref<RefreshListHandle>;
};

const fetchFavourites = (page: number) => cmsContentService.favourites(page);

/** The signed-in user's favourites, newest first, twenty a page. */
export function CollectPage({ navigation, handleRef }: CollectPageProps) {
  const paged = usePagedRecords<CmsContentEntity>({ fetchPage: fetchFavourites });
  useReloadOnReturn(navigation, paged);

  return (
    <View style={styles.page}>
      <TopBar title={S.current.favourites_title} onBack={() => navigation.goBack()} />
      <ContentRecordList
        testID="collect"
        handleRef={handleRef}
        paged={paged}
        navigation={navigation}
        empty={
          <EmptyState
            picture="favourites"
            title={S.current.favourites_empty}
            hint={S.current.favourites_empty_hint}
          />
        }
      />
    </View>
  );
}

/**
 * The pages this list opens (an article, the video feed) can remove a favourite: when this
 * page comes back into view and a favourite toggle has outdated the cached list, the shown
 * pages are asked for again, and the rows change only if the answer did.
 */
function useReloadOnReturn(
  navigation: CollectPageProps['navigation'],
  paged: PagedRecords<CmsContentEntity>,
) {
  const latest = useRef(paged);
  useLayoutEffect(() => {
    latest.current = paged;
  });

  const onReturn = useCallback(() => {
    const current = latest.current;
    if (current.loaded) {
      if (cmsContentService.favouritesOutdated()) void current.revalidate(recordKey);
    } else if (current.status === 'refreshFailed') void current.refresh();
  }, []);

  // Only a return counts: the first showing is the page's own start.
  useInFront({
    navigation,
    onChange: (inFront) => {
      if (inFront) onReturn();
    },
  });
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
});
