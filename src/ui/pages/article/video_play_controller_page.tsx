import { StatusBar } from 'expo-status-bar';
import React, {
  startTransition,
  useCallback,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { S } from '../../../l10n/l10n';
import { IconGlyph } from '../../../res/iconfont';
import { eventBus } from '../../../service/event_bus_service';
import { useInFront } from '../../hooks/use_in_front';
import { useScreenTitle } from '../../hooks/use_screen_title';
import type { ScreenProps } from '../../navigation_types';
import { Swiper, SwiperController } from '../../widgets/swiper';
import { restingPage } from '../../widgets/swiper_math';
import { restoreScreenBrightness } from '../../widgets/video/screen_brightness';
import { TopBarIcon } from '../../widgets/top_bar';
import { feedMarker } from './feed_marker';
import { fullScreen } from './full_screen';
import { PLAYER_REACH, feedRecordsOf, holdsPlayer, verticalDragOwner } from './video_feed';
import { VideoController, playEventOf } from './video_controller';

/**
 * The black, vertically paged video feed: the tapped video, then the videos after it in the
 * list it came from. The page at rest plays; its neighbours hold their players ready.
 */
function FeedPage({ navigation, route }: ScreenProps<'VideoPlayController'>) {
  const { entity, list } = route.params;
  // Everything the feed shows came with it: it asks the server for no records of its own.
  const [records] = useState(() => feedRecordsOf(entity, list));
  const [controller] = useState(() => new SwiperController());
  const [restPage, setRestPage] = useState(0);
  // The page the feed last stood still on, a task after its settle ended: the neighbours'
  // players wait for it, and the favourite's read for the task after, so that none of them
  // weighs on a turn, nor both on one task.
  const [settledPage, setSettledPage] = useState(0);
  const [readPage, setReadPage] = useState(0);
  // No login page or other screen over the feed, and the app in the foreground.
  const inFront = useInFront({ navigation });
  const isFullScreen = useSyncExternalStore(fullScreen.subscribe, fullScreen.isActive);
  const rootRef = useRef<View>(null);
  const insets = useSafeAreaInsets();
  useScreenTitle(navigation, records[restPage]?.title);

  // The page the feed last came to rest on (or set off to, once released); it opens at rest on
  // the first. Heard at the settle's start: its end may never come when the next drag
  // catches it on its last pixels.
  const lastRest = useRef(0);
  const lastSettled = useRef(0);
  const lastRead = useRef(0);
  useEffect(() => {
    let pending: ReturnType<typeof setTimeout> | null = null;
    let settling: ReturnType<typeof setTimeout> | null = null;
    const stopSettling = () => {
      if (settling !== null) clearTimeout(settling);
      settling = null;
    };
    // One step a task, none in the release's own (a finger's up, a key): each player draws
    // itself again when told, and together they would make one long task.
    const runEach = (steps: (() => void)[]) => {
      pending = setTimeout(() => {
        pending = null;
        const [first, ...rest] = steps;
        first?.();
        if (rest.length > 0) runEach(rest);
      }, 0);
    };
    const onScroll = () => {
      const page = controller.settlingPage;
      if (page === null) {
        stopSettling();
        return;
      }
      if (page === lastRest.current) {
        // Standing still on it now (the settle's last step): a task later, it has settled.
        if (
          settling === null &&
          page !== lastRead.current &&
          restingPage(controller.page) === page
        ) {
          settling = setTimeout(() => {
            if (lastSettled.current !== page) {
              lastSettled.current = page;
              startTransition(() => setSettledPage(page));
            }
            settling = setTimeout(() => {
              settling = null;
              lastRead.current = page;
              startTransition(() => setReadPage(page));
            }, 0);
          }, 0);
        }
        // A drag that springs back to the same page is no new rest: a paused video stays paused.
        return;
      }
      lastRest.current = page;
      stopSettling();
      // A newer rest drops what is left of the last one's steps.
      if (pending !== null) clearTimeout(pending);
      const steps: (() => void)[] = [];
      // The neighbours hear another page's number and pause; the page at rest plays.
      for (let j = page - PLAYER_REACH; j <= page + PLAYER_REACH; j += 1) {
        if (j !== page) steps.push(() => eventBus.emit(playEventOf(j), page));
      }
      steps.push(() => eventBus.emit(playEventOf(page), page));
      // Who holds a player, and the title, may wait a frame.
      steps.push(() => startTransition(() => setRestPage(page)));
      runEach(steps);
    };
    controller.addListener(onScroll);
    return () => {
      if (pending !== null) clearTimeout(pending);
      stopSettling();
      controller.removeListener(onScroll);
    };
  }, [controller]);

  useEffect(
    () => () => {
      feedMarker.firstInitTimes = 1;
      if (fullScreen.isActive()) void fullScreen.exit();
      restoreScreenBrightness().catch(() => undefined);
    },
    [],
  );

  // Back (the bar's button, the phone's key, the browser's) leaves full screen first.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        if (!fullScreen.isActive()) return;
        event.preventDefault();
        void fullScreen.exit();
      }),
    [navigation],
  );

  const toggleFullScreen = useCallback(() => {
    if (fullScreen.isActive()) void fullScreen.exit();
    else void fullScreen.enter(rootRef.current);
  }, []);

  const suspended = !inFront;
  // The one place that gives this screen's drags their owners: sideways drags seek on the
  // picture, vertical ones page the feed or, in full screen, set the volume and brightness.
  const owner = verticalDragOwner(isFullScreen);
  const itemBuilder = (index: number) => (
    <VideoController
      index={index}
      entity={records[index]}
      withPlayer={holdsPlayer(index, restPage, settledPage)}
      atRest={index === restPage}
      settled={index === restPage && index === readPage}
      suspended={suspended}
      isFullScreen={isFullScreen}
      verticalDrags={owner === 'picture'}
      onToggleFullScreen={toggleFullScreen}
      navigation={navigation}
    />
  );

  return (
    <View ref={rootRef} style={styles.page} testID="video-feed">
      <StatusBar style="light" hidden={isFullScreen} />
      <Swiper
        childCount={records.length}
        itemBuilder={itemBuilder}
        controller={controller}
        scrollDirection="vertical"
        circular={false}
        autoStart={false}
        keepAround={PLAYER_REACH}
        scrollEnabled={owner === 'pager' && !suspended}
        testID="video-swiper"
      />
      <View style={[styles.bar, { top: insets.top }]} pointerEvents="box-none">
        <TopBarIcon
          glyph={IconGlyph.back}
          label={S.current.nav_back}
          color="#FFFFFF"
          onPress={() => navigation.goBack()}
        />
      </View>
    </View>
  );
}

type FeedPageType = typeof FeedPage & { firstInitTimes: number };

export const VideoPlayControllerPage = FeedPage as FeedPageType;
Object.defineProperty(VideoPlayControllerPage, 'firstInitTimes', {
  get: () => feedMarker.firstInitTimes,
  set: (value: number) => {
    feedMarker.firstInitTimes = value;
  },
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    height: 48,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 4,
    backgroundColor: 'transparent',
  },
});
