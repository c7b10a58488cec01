import React from 'react';
import { StyleSheet, View } from 'react-native';

import { S } from '../../l10n/l10n';
import { TextStyles } from '../../res/styles';
import { webPageService } from '../../service/web_page_service';
import { hostOfSafeUrl } from '../../utils/safe_url';
import { useScreenTitle } from '../hooks/use_screen_title';
import type { ScreenProps } from '../navigation_types';
import { AppWebView } from '../widgets/app_web_view';
import { LeaveAppLink } from '../widgets/leave_app_link';
import { RefusedLink } from '../widgets/refused_link';
import { TopBar } from '../widgets/top_bar';

/** One web address under a titled top bar. */
export function WebPage({ navigation, route }: ScreenProps<'Web'>) {
  const { url, title, fromLink } = route.params;
  // A link from outside may name any page: only the app's own are framed under its bar, so
  // that a stranger's page is never dressed as ours. The others are named by their host.
  const host = fromLink && !webPageService.isOwnPage(url) ? hostOfSafeUrl(url) : null;
  useScreenTitle(navigation, title);
  return (
    <View style={styles.page}>
      <TopBar
        title={host === null ? title : ''}
        titleStyle={TextStyles.articleTitle}
        onBack={() => navigation.goBack()}
      />
      {host === null ? (
        <AppWebView url={url} />
      ) : (
        <RefusedLink reason={S.current.link_foreign_host(host)}>
          <LeaveAppLink url={url} />
        </RefusedLink>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
});
