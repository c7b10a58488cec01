import React, { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { showToast } from '../../common/toast';
import { IconGlyph } from '../../res/iconfont';
import { cmsContentService } from '../../service/cms_content_service';
import { sessionService } from '../../service/session_service';
import { NavigatorUtil } from '../../utils/navigator_util';
import { Utils } from '../../utils/utils';
import { useLatestRequest } from '../hooks/use_latest_request';
import type { ScreenProps } from '../navigation_types';
import { AppWebView } from '../widgets/app_web_view';
import { TopBar, TopBarIcon } from '../widgets/top_bar';

const ICON_GREY = '#999999';

/** One content item as a web page, with share and favourite in the top bar. */
export function ArticleDetailPage({ navigation, route }: ScreenProps<'ArticleDetail'>) {
  const { entity } = route.params;
  const { favourite, webHidden, collect } = useArticleFavourite(entity.id, navigation);

  return (
    <View style={styles.page}>
      <TopBar
        onBack={() => navigation.goBack()}
        actions={
          <View style={styles.actions}>
            <TopBarIcon
              glyph={IconGlyph.share}
              label="分享"
              color={ICON_GREY}
              onPress={() => void Utils.shareArticle(entity)}
            />
            <View style={styles.gap10} />
            <TopBarIcon
              glyph={favourite ? IconGlyph.favorite : IconGlyph.favoriteOutline}
              label={favourite ? '取消收藏' : '收藏'}
              color={ICON_GREY}
              onPress={() => void collect()}
            />
            <View style={styles.gap8} />
          </View>
        }
      />
      <AppWebView url={entity.link} hidden={webHidden} />
    </View>
  );
}

/**
 * The favourite state of one item: fetched when the page opens and again after a login,
 * toggled by `collect`. Answers that arrive after the page has gone are dropped.
 */
function useArticleFavourite(
  id: string | null,
  navigation: ScreenProps<'ArticleDetail'>['navigation'],
) {
  const [favourite, setFavourite] = useState(false);
  const [webHidden, setWebHidden] = useState(false);
  // A toggle's answer invalidates the fetches still out, so an older fetch cannot undo it.
  const detail = useLatestRequest();
  const toggle = useLatestRequest();
  // One toggle or one login page at a time: a second tap meanwhile would race the first.
  const busy = useRef(false);

  const fetchDetail = useCallback(async () => {
    if (id === null) return;
    try {
      const answer = await detail.run(() => cmsContentService.favouriteState(id));
      if (answer.current) setFavourite(answer.value);
    } catch {
      // Printed by the root failure report; the icon keeps its state.
    }
  }, [id, detail]);

  useEffect(() => {
    // fetchDetail sets state only once the request has answered, never synchronously.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void fetchDetail();
  }, [fetchDetail]);

  const collect = useCallback(async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      if (!sessionService.isLogin()) {
        setWebHidden(true);
        const back = await toggle.run(() => NavigatorUtil.pushForResult(navigation, 'Login'));
        if (!back.current) return;
        setWebHidden(false);
        void fetchDetail();
        return;
      }
      // An item without an id cannot be marked on the server.
      if (id === null) return;
      const answer = await toggle.run(() => cmsContentService.toggleFavourite(id));
      if (!answer.current) return;
      detail.invalidate();
      showToast(answer.value ? '收藏成功' : '取消收藏成功', { position: 'center' });
      setFavourite(answer.value);
    } catch {
      // Printed by the root failure report; the icon stays as it was.
    } finally {
      busy.current = false;
    }
  }, [fetchDetail, id, navigation, detail, toggle]);

  return { favourite, webHidden, collect };
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  actions: { flexDirection: 'row', alignItems: 'center' },
  gap10: { width: 10 },
  gap8: { width: 8 },
});
