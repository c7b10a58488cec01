import { Image } from 'expo-image';
import { useVideoPlayer, VideoView } from 'expo-video';
import React, {
  memo,
  useCallback,
  useDeferredValue,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import {
  Image as PlainImage,
  Pressable,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { S } from '../../../l10n/l10n';
import type { CmsContentEntity } from '../../../model/cms_content_entity';
import { eventBus } from '../../../service/event_bus_service';
import type { Navigator } from '../../navigator_util';
import { parseSafeWebUrl } from '../../../utils/safe_url';
import { Utils } from '../../utils';
import { useBackOnline } from '../../hooks/use_back_online';
import { useFavourite } from '../../hooks/use_favourite';
import { useLatestRequest } from '../../hooks/use_latest_request';
import { FavouriteButton } from '../../widgets/favourite_button';
import {
  ControllerWidget,
  type VideoPlayerControlHandle,
} from '../../widgets/video/controller_widget';
import { videoUrlOf } from '../../widgets/video/video_math';
import { VideoPlayerPan } from '../../widgets/video/video_player_pan';
import { feedMarker } from './feed_marker';
import { PagePlayer } from './page_player';
import type { Size } from './video_feed';

const shareIcon = require('../../../../assets/images/video_share_icon.png');

export const FAVOURITE_YELLOW = '#FFEB3B';
const FAVOURITE_COLORS = { on: FAVOURITE_YELLOW, off: '#FFFFFF' };
const ACCENT = '#9D2E3A';

export interface VideoControllerProps {
  index: number;
  entity: CmsContentEntity;
  /** The page at rest and its neighbours hold a player; the others show their cover. */
  withPlayer: boolean;
  /** This page is the one at rest. */
  atRest: boolean;
  /** At rest, and the turn that brought it there has ended. */
  settled: boolean;
  /** The feed is covered (login page, another screen) or in the background. */
  suspended: boolean;
  isFullScreen: boolean;
  /** Whether vertical drags on the picture set the volume and brightness (else they page). */
  verticalDrags: boolean;
  onToggleFullScreen: () => void;
  navigation: Navigator | null | undefined;
}

/** The name under which page `index` hears that it is to play. */
export const playEventOf = (index: number) => `keyPlayVideo${index}`;

/**
 * One page of the video feed: the picture of one record with the gesture layer and the
 * overlay over it, and in portrait its source, text, favourite and share buttons. Memoised:
 * a turn of the feed redraws only the pages whose part in it changes.
 */
export const VideoController = memo(function VideoController({
  index,
  entity,
  withPlayer,
  atRest,
  settled,
  suspended,
  isFullScreen,
  verticalDrags,
  onToggleFullScreen,
  navigation,
}: VideoControllerProps) {
  const url = useMemo(() => videoUrlOf(entity.coverImg), [entity.coverImg]);
  const cover = useMemo(() => {
    const parsed = parseSafeWebUrl(entity.coverImg);
    return parsed.ok ? parsed.url : null;
  }, [entity.coverImg]);
  const [stage, setStage] = useState<Size>({ width: 0, height: 0 });
  const [sharing, setSharing] = useState(false);
  const share = useLatestRequest();
  const insets = useSafeAreaInsets();

  const favourite = useFavourite({
    id: entity.id,
    navigation,
    initial: entity.collect === true,
    // Read once the turn has ended: a request's work would weigh on the turn.
    active: settled,
  });

  const onShare = useCallback(async () => {
    setSharing(true);
    const done = await share.run(() => Utils.shareArticle(entity).catch(() => undefined));
    if (done.current) setSharing(false);
  }, [entity, share]);

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setStage((old) => (old.width === width && old.height === height ? old : { width, height }));
  };

  let picture: React.ReactNode;
  if (url === null) {
    picture = <Cover uri={cover} note={S.current.video_unplayable} />;
  } else if (withPlayer) {
    picture = (
      <PlayerLayer
        index={index}
        url={url}
        cover={cover}
        atRest={atRest}
        suspended={suspended || sharing || favourite.loginOpen}
        isFullScreen={isFullScreen}
        verticalDrags={verticalDrags}
        onToggleFullScreen={onToggleFullScreen}
      />
    );
  } else {
    picture = <Cover uri={cover} busy />;
  }

  const bottom = insets.bottom + 56;
  return (
    <View style={styles.page} onLayout={onLayout} testID={`video-page-${index}`}>
      {picture}
      {isFullScreen ? null : (
        <>
          <View style={[styles.texts, { bottom }]} pointerEvents="none">
            {entity.ref ? <Text style={styles.ref}>{entity.ref}</Text> : null}
            <Text
              style={[styles.content, { width: Math.max(stage.width - 100, 0) }]}
              numberOfLines={4}
              ellipsizeMode="tail"
            >
              {entity.content ?? ''}
            </Text>
          </View>
          <View style={[styles.likes, { bottom }]} pointerEvents="box-none">
            <FavouriteButton
              state={favourite}
              size={34}
              colors={FAVOURITE_COLORS}
              caption={{ text: S.current.favourite, style: styles.caption }}
              style={styles.likeButton}
              testID="video-favourite"
            />
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={S.current.option_share}
              onPress={() => void onShare()}
              style={styles.likeButton}
              testID="video-share"
            >
              <PlainImage source={shareIcon} style={styles.shareIcon} accessible={false} />
              <Text style={styles.caption}>{S.current.option_share}</Text>
            </Pressable>
          </View>
        </>
      )}
    </View>
  );
});

interface PlayerLayerProps {
  index: number;
  url: string;
  cover: string | null;
  atRest: boolean;
  suspended: boolean;
  isFullScreen: boolean;
  verticalDrags: boolean;
  onToggleFullScreen: () => void;
}

/**
 * The player of one page, alive only while the page is at rest or next to it. Memoised, so
 * that an answer about the favourite or a new stage size leaves the player's layers alone.
 */
const PlayerLayer = memo(function PlayerLayer({
  index,
  url,
  cover,
  atRest,
  suspended,
  isFullScreen,
  verticalDrags,
  onToggleFullScreen,
}: PlayerLayerProps) {
  const player = useVideoPlayer(url);
  const page = useMemo(() => new PagePlayer(player, url), [player, url]);
  // The player's news (ready, first frame, playing) is drawn in a render that may wait for
  // the frames in between: the overlay it mounts would otherwise be one long task.
  const snapshot = useDeferredValue(useSyncExternalStore(page.subscribe, page.getSnapshot));
  const controlKey = useRef<VideoPlayerControlHandle | null>(null);

  // A layout effect, so that the page lets go before the hook frees the player.
  useLayoutEffect(() => () => page.release(), [page]);

  useEffect(() => {
    page.onPosition((position, totalDuration) =>
      controlKey.current?.setPosition({ position, totalDuration }),
    );
  }, [page]);

  const restAtMount = useRef(atRest);
  const suspendedNow = useRef(suspended);
  useEffect(() => {
    if (index === 0 && feedMarker.firstInitTimes === 1) {
      feedMarker.firstInitTimes = 2;
      page.play();
    } else if (restAtMount.current) {
      // The feed came to rest here before this page had a player (a swipe over two pages).
      page.play();
    }
    const name = playEventOf(index);
    eventBus.on(name, (value) => {
      if (value !== index) {
        page.pause();
        return;
      }
      page.play();
      // Come back to after a failure: tried again at once, not when `atRest` has rendered
      // (a quick swipe away and back may render only the last of the two).
      if (!suspendedNow.current) page.retry();
    });
    return () => eventBus.off(name);
  }, [index, page]);

  useEffect(() => {
    suspendedNow.current = suspended;
    page.setSuspended(suspended);
  }, [page, suspended]);

  // A failed video is tried again when the user comes back to it, and when the network does.
  const inView = atRest && !suspended;
  const wasInView = useRef(inView);
  useEffect(() => {
    if (inView && !wasInView.current) page.retry();
    wasInView.current = inView;
  }, [inView, page]);
  useBackOnline(() => page.retry());

  const onFirstFrame = useCallback(() => page.firstFrameShown(), [page]);

  // The same tree while the deferred news is on its way: the urgent render that hears it
  // first (with the old snapshot) stops here instead of redrawing every layer and gesture.
  return useMemo(
    () => (
      <View style={StyleSheet.absoluteFill} testID="video-player-layer">
        <VideoView
          player={player}
          style={styles.video}
          contentFit="contain"
          nativeControls={false}
          playsInline
          onFirstFrameRender={onFirstFrame}
          testID="video-view"
        />
        {snapshot.firstFrame && !snapshot.failed ? null : (
          <Cover
            uri={cover}
            busy
            note={snapshot.failed ? S.current.video_unplayable : undefined}
            onRetry={snapshot.failed ? () => page.retry() : undefined}
          />
        )}
        {snapshot.videoInit && !snapshot.failed ? (
          <View style={StyleSheet.absoluteFill}>
            <ControllerWidget
              controlKey={controlKey}
              controller={page}
              videoInit
              isFullScreen={isFullScreen}
              onToggleFullScreen={onToggleFullScreen}
            >
              <VideoPlayerPan verticalDrags={verticalDrags}>
                <View style={styles.fill} />
              </VideoPlayerPan>
            </ControllerWidget>
          </View>
        ) : null}
      </View>
    ),
    [cover, isFullScreen, onFirstFrame, onToggleFullScreen, page, player, snapshot, verticalDrags],
  );
});

interface CoverProps {
  uri: string | null;
  busy?: boolean;
  note?: string;
  /** Given when a tap on the note loads the video again. */
  onRetry?: () => void;
}

/** The record's cover where no picture plays: with the half arc while it loads, or a note. */
function Cover({ uri, busy = false, note, onRetry }: CoverProps) {
  return (
    <View style={[StyleSheet.absoluteFill, styles.center]} testID="video-cover">
      {uri ? (
        <Image
          source={{ uri }}
          style={StyleSheet.absoluteFill}
          contentFit="contain"
          accessible={false}
        />
      ) : null}
      {note && onRetry ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={S.current.video_retry_label}
          onPress={onRetry}
          hitSlop={24}
          style={styles.noteBox}
          testID="video-retry"
        >
          <Text style={styles.note}>{note}</Text>
          <Text style={styles.retry}>{S.current.retry_hint}</Text>
        </Pressable>
      ) : note ? (
        <View style={styles.noteBox}>
          <Text style={styles.note}>{note}</Text>
        </View>
      ) : busy ? (
        <HalfArc />
      ) : null}
    </View>
  );
}

/** A progress circle standing at one half, not turning. */
function HalfArc() {
  return (
    <View style={styles.arc} testID="video-loading" accessibilityLabel={S.current.loading_label} />
  );
}

const ARC = 36;

const TEXT_SHADOW = {
  textShadowColor: 'rgba(0, 0, 0, 0.8)',
  textShadowOffset: { width: 0, height: 1 },
  textShadowRadius: 3,
} as const;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000', overflow: 'hidden' },
  fill: { flex: 1 },
  // Sized outright: the browser's video element does not stretch between its four edges.
  video: { position: 'absolute', left: 0, top: 0, width: '100%', height: '100%' },
  center: { alignItems: 'center', justifyContent: 'center' },
  arc: {
    width: ARC,
    height: ARC,
    borderRadius: ARC / 2,
    borderWidth: 2,
    borderTopColor: ACCENT,
    borderRightColor: ACCENT,
    borderBottomColor: 'transparent',
    borderLeftColor: 'transparent',
    transform: [{ rotate: '-45deg' }],
  },
  noteBox: {
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
    borderRadius: 4,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  note: { color: '#FFFFFF', fontSize: 15, textAlign: 'center' },
  retry: { color: '#FFFFFF', fontSize: 13, marginTop: 4, textAlign: 'center', opacity: 0.8 },
  texts: { position: 'absolute', left: 12 },
  // A shadow keeps the white texts readable over a light picture.
  ref: { color: '#FFFFFF', fontSize: 14, marginBottom: 6, ...TEXT_SHADOW },
  content: { color: '#FFFFFF', fontSize: 16, lineHeight: 22, ...TEXT_SHADOW },
  likes: { position: 'absolute', right: 8, alignItems: 'center' },
  likeButton: { alignItems: 'center', paddingVertical: 8, paddingHorizontal: 6 },
  caption: { color: '#FFFFFF', fontSize: 12, marginTop: 4, ...TEXT_SHADOW },
  shareIcon: { width: 34, height: 34 },
});
