import { Image } from 'expo-image';
import { useVideoPlayer, VideoView } from 'expo-video';
import React, {
  useCallback,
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

import type { CmsContentEntity } from '../../../model/cms_content_entity';
import { eventBus } from '../../../service/event_bus_service';
import type { Navigator } from '../../../utils/navigator_util';
import { parseSafeWebUrl } from '../../../utils/safe_url';
import { Utils } from '../../../utils/utils';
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
import { pictureSizeOf } from './picture_size';
import { pictureRectOf, type Size } from './video_feed';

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
  /** The feed is covered (login page, another screen) or in the background. */
  suspended: boolean;
  isFullScreen: boolean;
  onToggleFullScreen: () => void;
  navigation: Navigator | null | undefined;
}

/** The name under which page `index` hears that it is to play. */
export const playEventOf = (index: number) => `keyPlayVideo${index}`;

/**
 * One page of the video feed: the picture of one record with the gesture layer and the
 * overlay over it, and in portrait its source, text, favourite and share buttons.
 */
export function VideoController({
  index,
  entity,
  withPlayer,
  atRest,
  suspended,
  isFullScreen,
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
    active: atRest,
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
    picture = <Cover uri={cover} note="无法播放此视频" />;
  } else if (withPlayer) {
    picture = (
      <PlayerLayer
        index={index}
        url={url}
        cover={cover}
        atRest={atRest}
        suspended={suspended || sharing || favourite.loginOpen}
        stage={stage}
        isFullScreen={isFullScreen}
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
              caption={{ text: '收藏', style: styles.caption }}
              style={styles.likeButton}
              testID="video-favourite"
            />
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="分享"
              onPress={() => void onShare()}
              style={styles.likeButton}
              testID="video-share"
            >
              <PlainImage source={shareIcon} style={styles.shareIcon} accessible={false} />
              <Text style={styles.caption}>分享</Text>
            </Pressable>
          </View>
        </>
      )}
    </View>
  );
}

interface PlayerLayerProps {
  index: number;
  url: string;
  cover: string | null;
  atRest: boolean;
  suspended: boolean;
  stage: Size;
  isFullScreen: boolean;
  onToggleFullScreen: () => void;
}

/** The player of one page, alive only while the page is at rest or next to it. */
function PlayerLayer({
  index,
  url,
  cover,
  atRest,
  suspended,
  stage,
  isFullScreen,
  onToggleFullScreen,
}: PlayerLayerProps) {
  const player = useVideoPlayer(url);
  const page = useMemo(() => new PagePlayer(player), [player]);
  const snapshot = useSyncExternalStore(page.subscribe, page.getSnapshot);
  const controlKey = useRef<VideoPlayerControlHandle | null>(null);
  const viewRef = useRef<VideoView | null>(null);

  // A layout effect, so that the page lets go before the hook frees the player.
  useLayoutEffect(() => () => page.release(), [page]);

  useEffect(() => {
    page.onPosition((position, totalDuration) =>
      controlKey.current?.setPosition({ position, totalDuration }),
    );
  }, [page]);

  const restAtMount = useRef(atRest);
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
      if (value === index) page.play();
      else page.pause();
    });
    return () => eventBus.off(name);
  }, [index, page]);

  useEffect(() => {
    page.setSuspended(suspended);
  }, [page, suspended]);

  const onFirstFrame = useCallback(() => {
    page.firstFrameShown();
    page.setSize(pictureSizeOf(viewRef.current));
  }, [page]);

  useEffect(() => {
    if (snapshot.videoInit) page.setSize(pictureSizeOf(viewRef.current));
  }, [page, snapshot.videoInit]);

  const dragArea = useMemo(() => pictureRectOf(stage, snapshot.size), [stage, snapshot.size]);

  return (
    <View style={StyleSheet.absoluteFill} testID="video-player-layer">
      <VideoView
        ref={viewRef}
        player={player}
        style={styles.video}
        contentFit="contain"
        nativeControls={false}
        playsInline
        onFirstFrameRender={onFirstFrame}
        testID="video-view"
      />
      {snapshot.firstFrame ? null : (
        <Cover uri={cover} busy note={snapshot.failed ? '无法播放此视频' : undefined} />
      )}
      {snapshot.videoInit ? (
        <View style={StyleSheet.absoluteFill}>
          <ControllerWidget
            controlKey={controlKey}
            controller={page}
            videoInit
            isFullScreen={isFullScreen}
            onToggleFullScreen={onToggleFullScreen}
          >
            <VideoPlayerPan verticalDragArea={dragArea}>
              <View style={styles.fill} />
            </VideoPlayerPan>
          </ControllerWidget>
        </View>
      ) : null}
    </View>
  );
}

/** The record's cover where no picture plays: with the half arc while it loads, or a note. */
function Cover({ uri, busy = false, note }: { uri: string | null; busy?: boolean; note?: string }) {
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
      {note ? (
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
  return <View style={styles.arc} testID="video-loading" accessibilityLabel="加载中" />;
}

const ARC = 36;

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
  note: { color: '#FFFFFF', fontSize: 15 },
  texts: { position: 'absolute', left: 12 },
  ref: { color: '#FFFFFF', fontSize: 14, marginBottom: 6 },
  content: { color: '#FFFFFF', fontSize: 16, lineHeight: 22 },
  likes: { position: 'absolute', right: 8, alignItems: 'center' },
  likeButton: { alignItems: 'center', paddingVertical: 8, paddingHorizontal: 6 },
  caption: { color: '#FFFFFF', fontSize: 12, marginTop: 4 },
  shareIcon: { width: 34, height: 34 },
});
