import React from 'react';
import { StyleSheet, View } from 'react-native';

import { S } from '../../l10n/l10n';
import { parseSafeWebUrl } from '../../utils/safe_url';
import { RefusedLink } from './refused_link';

export interface AppWebViewProps {
  url: unknown;
  /** Kept loaded but out of sight, e.g. while the login page covers the article. */
  hidden?: boolean;
  /** What the page is, for screen readers (the article's title). */
  title?: string;
  testID?: string;
}

// The demo server serves articles from the app's own origin, so the frame gets no
// allow-same-origin: with it, an article's script could reach the app's storage and token.
const SANDBOX = 'allow-scripts allow-popups';

const frameStyle: React.CSSProperties = {
  border: 0,
  width: '100%',
  height: '100%',
  flex: 1,
  display: 'block',
  backgroundColor: '#FFFFFF',
};

/** The embedded web page of the browser build: a sandboxed frame, http and https only. */
export function AppWebView({
  url,
  hidden = false,
  title,
  testID = 'app-web-view',
}: AppWebViewProps) {
  const parsed = parseSafeWebUrl(url);
  return (
    <View testID={testID} style={[styles.fill, hidden && styles.hidden]} aria-hidden={hidden}>
      {parsed.ok ? (
        <iframe
          src={parsed.url}
          sandbox={SANDBOX}
          referrerPolicy="no-referrer"
          title={title || S.current.web_page_title}
          style={frameStyle}
        />
      ) : (
        <RefusedLink reason={parsed.reason} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#FFFFFF' },
  hidden: { display: 'none' },
});
