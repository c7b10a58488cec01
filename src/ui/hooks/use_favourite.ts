import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';

import { showToast } from '../../common/toast';
import { S } from '../../l10n/l10n';
import { cmsContentService } from '../../service/cms_content_service';
import { sessionService } from '../../service/session_service';
import { NavigatorUtil, type Navigator } from '../navigator_util';
import { useLatestRequest } from './use_latest_request';

export interface FavouriteOptions {
  /** The item's id; an item without one is never asked about nor marked. */
  id: string | null | undefined;
  navigation: Navigator | null | undefined;
  /** Shown until the server has answered (the article page: not a favourite). */
  initial?: boolean;
  /**
   * The state is read from the server once, the first time this is true (the article page:
   * at once; a video: when its page first comes to rest).
   */
  active?: boolean;
  /**
   * The state as a record fetched a moment ago already tells it (the article page opened from
   * a link): taken instead of the first read, which would fetch the same record again.
   */
  known?: boolean | null;
}

export interface Favourite {
  favourite: boolean;
  /** True while a toggle is on its way. */
  busy: boolean;
  /** True while the login page opened by `collect` is open. */
  loginOpen: boolean;
  /**
   * Toggles the favourite. A signed-out user gets the login page first; once signed in there,
   * the favourite is set.
   */
  collect: () => Promise<void>;
}

const noWatch = () => () => undefined;

/**
 * The favourite state of one item for the article page and the video feed, as the request
 * cache knows it (so every view of the item shows the same), and its toggle: shown at once,
 * taken back if it fails. Answers that arrive after the view has gone are dropped.
 */
export function useFavourite({
  id,
  navigation,
  initial = false,
  active = true,
  known = null,
}: FavouriteOptions): Favourite {
  const watch = useCallback(
    (listener: () => void) => (id ? cmsContentService.watchFavourite(id, listener) : noWatch()),
    [id],
  );
  const cached = useSyncExternalStore(
    watch,
    () => (id ? cmsContentService.knownFavourite(id) : undefined),
    () => undefined,
  );
  const favourite = cached ?? known ?? initial;
  const shown = useRef(favourite);
  useEffect(() => {
    shown.current = favourite;
  });

  const [busy, setBusy] = useState(false);
  const [loginOpen, setLoginOpen] = useState(false);
  const latest = useLatestRequest();
  // One toggle or one login page at a time: a second tap meanwhile would race the first.
  const pending = useRef(false);
  const readOnce = useRef(false);

  useEffect(() => {
    if (!active || readOnce.current || !id) return;
    readOnce.current = true;
    if (known !== null) return;
    cmsContentService.favouriteState(id).catch(() => {
      // Printed by the root failure report (or overtaken by a toggle); the icon keeps its state.
    });
  }, [active, known, id]);

  const toggle = useCallback(
    async (want?: boolean) => {
      if (!id) return;
      setBusy(true);
      try {
        const answer = await latest.run(async () => {
          let now = await cmsContentService.toggleFavourite(id, undefined, shown.current);
          // Signed in from a tap to set it: an item that was already a favourite stays one.
          if (want === true && !now) now = await cmsContentService.toggleFavourite(id);
          return now;
        });
        if (!answer.current) return;
        showToast(answer.value ? S.current.favourite_added : S.current.favourite_removed, {
          position: 'center',
        });
      } finally {
        if (latest.mounted()) setBusy(false);
      }
    },
    [id, latest],
  );

  const collect = useCallback(async () => {
    if (pending.current) {
      showToast(S.current.favourite_busy, { position: 'center' });
      return;
    }
    pending.current = true;
    try {
      if (!sessionService.isLogin()) {
        setLoginOpen(true);
        const back = await latest.run(() => NavigatorUtil.pushForResult(navigation, 'Login'));
        if (!back.current) return;
        setLoginOpen(false);
        if (sessionService.isLogin()) await toggle(true);
        return;
      }
      await toggle();
    } catch {
      // The icon is back as it was. A refused token has had its "未登录" and is gone, so that
      // the next tap opens the login page; any other failure gets a word of its own.
      if (sessionService.isLogin()) showToast(S.current.favourite_failed, { position: 'center' });
    } finally {
      pending.current = false;
    }
  }, [latest, navigation, toggle]);

  return { favourite, busy, loginOpen, collect };
}
