import React, { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { S } from '../../l10n/l10n';
import type { CmsContentEntity } from '../../model/cms_content_entity';
import { IconGlyph } from '../../res/iconfont';
import { cmsContentService } from '../../service/cms_content_service';
import { NavigatorUtil } from '../navigator_util';
import { Utils } from '../utils';
import { useFavourite } from '../hooks/use_favourite';
import { useLatestRequest } from '../hooks/use_latest_request';
import { useScreenTitle } from '../hooks/use_screen_title';
import type { ScreenProps } from '../navigation_types';
import { AppWebView } from '../widgets/app_web_view';
import { FavouriteButton } from '../widgets/favourite_button';
import { isVideoRecord } from '../widgets/content_item_kit';
import { LoadFailed } from '../widgets/load_failed';
import { RefusedLink } from '../widgets/refused_link';
import { TOP_BAR_HEIGHT, TopBar, TopBarIcon } from '../widgets/top_bar';

const ICON_GREY = '#999999';
const FAVOURITE_COLORS = { on: ICON_GREY, off: ICON_GREY };

// Ids from a link are outside input: only the form the server gives its items is asked about.
const ARTICLE_ID = /^[A-Za-z0-9_-]{1,64}$/;

/** The id of a link's `/article/:id`, or none when it is not one the server could have made. */
export function articleIdOf(value: unknown): string | null {
  return typeof value === 'string' && ARTICLE_ID.test(value) ? value : null;
}

type Loaded =
  | { state: 'ready'; entity: CmsContentEntity }
  | { state: 'loading' }
  // The server says there is no such item, or the link could not name one.
  | { state: 'missing' }
  | { state: 'failed' };

/**
 * The item to show: the one the page was opened with, or, opened from a link with its id
 * only, the one the server has under that id. `retry` asks again after a failure.
 */
function useArticle(
  params: ScreenProps<'ArticleDetail'>['route']['params'],
  navigation: ScreenProps<'ArticleDetail'>['navigation'],
): { article: Loaded; retry: () => void } {
  const given = params?.entity ?? null;
  const id = given ? null : articleIdOf(params?.id);
  const [fetched, setFetched] = useState<Loaded>(() =>
    id === null ? { state: 'missing' } : { state: 'loading' },
  );
  const [attempt, setAttempt] = useState(0);
  const request = useLatestRequest();
  const retry = useCallback(() => {
    setFetched({ state: 'loading' });
    setAttempt((n) => n + 1);
  }, []);

  useEffect(() => {
    if (given || id === null) return;
    void request
      .run(() => cmsContentService.detail(id))
      .then(
        (answer) => {
          if (!answer.current) return;
          const record = answer.value;
          // A link to a video plays it in the feed, as a tap on it would.
          if (record && isVideoRecord(record)) {
            NavigatorUtil.pushReplacement(navigation, 'VideoPlayController', { entity: record });
            return;
          }
          setFetched(record ? { state: 'ready', entity: record } : { state: 'missing' });
        },
        () => {
          // Printed by the root failure report; only a "no such item" may say it is not found.
          if (request.mounted()) setFetched({ state: 'failed' });
        },
      );
  }, [given, id, request, navigation, attempt]);

  return { article: given ? { state: 'ready', entity: given } : fetched, retry };
}

/** One content item as a web page, with share and favourite in the top bar. */
export function ArticleDetailPage({ navigation, route }: ScreenProps<'ArticleDetail'>) {
  const { article, retry } = useArticle(route.params, navigation);
  const entity = article.state === 'ready' ? article.entity : null;
  useScreenTitle(navigation, entity?.title);
  const favourite = useFavourite({
    id: entity?.id,
    navigation,
    active: entity !== null,
    // A record fetched for this page carries its favourite state already.
    known: route.params?.entity || !entity ? null : entity.collect === true,
  });

  return (
    <View style={styles.page} role="main">
      <TopBar
        onBack={() => navigation.goBack()}
        actions={
          entity ? (
            <View style={styles.actions}>
              <TopBarIcon
                glyph={IconGlyph.share}
                label={S.current.option_share}
                color={ICON_GREY}
                onPress={() => void Utils.shareArticle(entity)}
              />
              <View style={styles.gap10} />
              <FavouriteButton
                state={favourite}
                size={26}
                colors={FAVOURITE_COLORS}
                style={styles.icon}
                testID="article-favourite"
              />
              <View style={styles.gap8} />
            </View>
          ) : null
        }
      />
      {entity ? (
        <AppWebView
          url={entity.link}
          title={entity.title ?? undefined}
          hidden={favourite.loginOpen}
        />
      ) : article.state === 'loading' ? (
        <View style={styles.loading} testID="article-loading">
          <ActivityIndicator color={ICON_GREY} accessibilityLabel={S.current.loading_label} />
        </View>
      ) : article.state === 'failed' ? (
        <LoadFailed onRetry={retry} testID="article-load-failed" />
      ) : (
        <RefusedLink reason={S.current.article_missing} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  actions: { flexDirection: 'row', alignItems: 'center' },
  gap10: { width: 10 },
  gap8: { width: 8 },
  icon: { height: TOP_BAR_HEIGHT, minWidth: 40, alignItems: 'center', justifyContent: 'center' },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
