import { useCallback, useEffect, useRef, useState } from 'react';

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
   * at once; a video: when its page first comes to rest), and again after each login page.
   */
  active?: boolean;
  /**
   * The state as a record fetched a moment ago already tells it (the article page opened from
   * a link): taken instead of the first read, which would fetch the same record again.
   */
  known?: boolean | null;
  /** Every state the server reports, read or toggled (a video writes it into its record). */
  onChange?: (favourite: boolean) => void;
}

export interface Favourite {
  favourite: boolean;
  /** True while the login page opened by `collect` is open. */
  loginOpen: boolean;
  /** Toggles the favourite; a signed-out user gets the login page and no toggle. */
  collect: () => Promise<void>;
}

/**
 * The favourite state of one item for the article page and the video feed. Answers that
 * arrive after the view has gone, or after a newer answer, are dropped.
 */
export function useFavourite({
  id,
  navigation,
  initial = false,
  active = true,
  known = null,
  onChange,
}: FavouriteOptions): Favourite {
  // Unset until the server has told, or the user has toggled: then `known`, else `initial`.
  const [told, setFavourite] = useState<boolean | null>(null);
  const [loginOpen, setLoginOpen] = useState(false);
  // A toggle's answer invalidates the reads still out, so an older read cannot undo it.
  const detail = useLatestRequest();
  const toggle = useLatestRequest();
  // One toggle or one login page at a time: a second tap meanwhile would race the first.
  const busy = useRef(false);
  const readOnce = useRef(false);
  const changed = useRef(onChange);
  useEffect(() => {
    changed.current = onChange;
  });

  const apply = useCallback((value: boolean) => {
    setFavourite(value);
    changed.current?.(value);
  }, []);

  const read = useCallback(async () => {
    if (!id) return;
    try {
      const answer = await detail.run(() => cmsContentService.favouriteState(id));
      if (answer.current) apply(answer.value);
    } catch {
      // Printed by the root failure report; the icon keeps its state.
    }
  }, [apply, detail, id]);

  useEffect(() => {
    if (!active || readOnce.current) return;
    readOnce.current = true;
    if (known !== null) {
      changed.current?.(known);
      return;
    }
    // The state is set only once the answer has arrived, never within this effect.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void read();
  }, [active, known, read]);

  const collect = useCallback(async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      if (!sessionService.isLogin()) {
        setLoginOpen(true);
        const back = await toggle.run(() => NavigatorUtil.pushForResult(navigation, 'Login'));
        if (!back.current) return;
        setLoginOpen(false);
        void read();
        return;
      }
      if (!id) return;
      const answer = await toggle.run(() => cmsContentService.toggleFavourite(id));
      if (!answer.current) return;
      detail.invalidate();
      showToast(answer.value ? S.current.favourite_added : S.current.favourite_removed, {
        position: 'center',
      });
      apply(answer.value);
    } catch {
      // The icon stays as it was. A refused token has had its "未登录" and is gone, so that
      // the next tap opens the login page; any other failure gets a word of its own.
      if (sessionService.isLogin()) showToast(S.current.favourite_failed, { position: 'center' });
    } finally {
      busy.current = false;
    }
  }, [apply, detail, id, navigation, read, toggle]);

  return { favourite: told ?? known ?? initial, loginOpen, collect };
}
