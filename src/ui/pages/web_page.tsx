import React from 'react';
import { StyleSheet, View } from 'react-native';

import { TextStyles } from '../../res/styles';
import { useScreenTitle } from '../hooks/use_screen_title';
import type { ScreenProps } from '../navigation_types';
import { AppWebView } from '../widgets/app_web_view';
import { TopBar } from '../widgets/top_bar';

/** One web address under a titled top bar. */
export function WebPage({ navigation, route }: ScreenProps<'Web'>) {
  const { url, title } = route.params;
  useScreenTitle(navigation, title);
  return (
    <View style={styles.page}>
      <TopBar
        title={title}
        titleStyle={TextStyles.articleTitle}
        onBack={() => navigation.goBack()}
      />
      <AppWebView url={url} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
});
