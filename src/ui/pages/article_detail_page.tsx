import React, { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { showToast } from '../../common/toast';
import { IconGlyph } from '../../res/iconfont';
import { CmsContentService } from '../../service/cms_content_service';
import { shareArticle } from '../../umeng_plugin/umeng_share';
import { HttpUtils } from '../../utils/http_utils';
import { NavigatorUtil } from '../../utils/navigator_util';
import { Utils } from '../../utils/utils';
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
              onPress={() => void shareArticle(entity)}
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
  const alive = useRef(true);
  // Bumped by every fetch and every toggle answer, so an older fetch cannot undo a newer state.
  const generation = useRef(0);
  const service = useRef<CmsContentService | null>(null);
  // One toggle or one login page at a time: a second tap meanwhile would race the first.
  const busy = useRef(false);

  const fetchDetail = useCallback(async () => {
    if (id === null) return;
    service.current ??= new CmsContentService();
    const mine = ++generation.current;
    try {
      const detail = await service.current.getById(id);
      if (!alive.current || mine !== generation.current) return;
      setFavourite(detail?.collect === true);
    } catch {
      // The HTTP layer reports the failure; the icon keeps its state.
    }
  }, [id]);

  useEffect(() => {
    alive.current = true;
    void fetchDetail();
    return () => {
      alive.current = false;
    };
  }, [fetchDetail]);

  const collect = useCallback(async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      if (!Utils.isLogin()) {
        setWebHidden(true);
        await NavigatorUtil.pushForResult(navigation, 'Login');
        if (!alive.current) return;
        setWebHidden(false);
        void fetchDetail();
        return;
      }
      // An item without an id cannot be marked on the server.
      if (id === null) return;
      const collected = await HttpUtils.collect(id);
      if (!alive.current) return;
      generation.current += 1;
      showToast(collected ? '收藏成功' : '取消收藏成功', { position: 'center' });
      setFavourite(collected);
    } catch {
      // Reported by the HTTP layer; the icon stays as it was.
    } finally {
      busy.current = false;
    }
  }, [fetchDetail, id, navigation]);

  return { favourite, webHidden, collect };
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  actions: { flexDirection: 'row', alignItems: 'center' },
  gap10: { width: 10 },
  gap8: { width: 8 },
});
