import { useVideoPlayer, VideoView } from 'expo-video';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { isSafeWebUrl } from '../../../utils/safe_url';
import type { ScreenProps } from '../../navigation_types';
import { TopBarIcon } from '../../widgets/top_bar';
import { IconGlyph } from '../../../res/iconfont';

/** The video address the server derives from a cover: the same path ending in ".mp4". */
export function videoUrlOf(coverImg: string | null | undefined): string | null {
  if (!coverImg || !isSafeWebUrl(coverImg)) return null;
  return coverImg.replace(/\.jpg$/i, '.mp4');
}

// A single-video player; the paged feed with gesture controls replaces it in a later release.
export function VideoPlayControllerPage({ navigation, route }: ScreenProps<'VideoPlayController'>) {
  const { entity } = route.params;
  const url = videoUrlOf(entity.coverImg);
  const player = useVideoPlayer(url, (p) => {
    p.loop = true;
    p.play();
  });
  return (
    <SafeAreaView style={styles.page}>
      <View style={styles.bar}>
        <TopBarIcon
          glyph={IconGlyph.back}
          label="返回"
          color="#fff"
          onPress={() => navigation.goBack()}
        />
      </View>
      <View style={styles.stage}>
        {url ? (
          <VideoView player={player} style={styles.video} contentFit="contain" nativeControls />
        ) : (
          <Text style={styles.note}>无法播放此视频</Text>
        )}
      </View>
      <View style={styles.caption}>
        <Text style={styles.title} numberOfLines={2}>
          {entity.title ?? ''}
        </Text>
        {entity.content ? (
          <Text style={styles.content} numberOfLines={3}>
            {entity.content}
          </Text>
        ) : null}
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000' },
  bar: { height: 48, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  stage: { flex: 1, justifyContent: 'center' },
  video: { width: '100%', aspectRatio: 16 / 9 },
  note: { color: '#ccc', textAlign: 'center' },
  caption: { padding: 16 },
  title: { color: '#fff', fontSize: 16, fontWeight: '600' },
  content: { color: '#ddd', fontSize: 14, marginTop: 6 },
});
