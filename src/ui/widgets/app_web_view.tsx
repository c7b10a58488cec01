import React from 'react';
import { StyleSheet, View } from 'react-native';
import { WebView } from 'react-native-webview';
import type { ShouldStartLoadRequest } from 'react-native-webview/lib/WebViewTypes';

import { screenReaderHidden } from '../../res/screen_reader';
import { isSafeWebUrl, parseSafeWebUrl } from '../../utils/safe_url';
import { RefusedLink } from './refused_link';

export interface AppWebViewProps {
  url: unknown;
  /** Kept loaded but out of sight, e.g. while the login page covers the article. */
  hidden?: boolean;
  /** What the page is, for screen readers (the article's title). */
  title?: string;
  testID?: string;
}

const WEB_ORIGINS = ['http://*', 'https://*'];
// Frames that pages build for themselves; they carry no outside address.
const BLANK_FRAMES = new Set(['about:blank', 'about:srcdoc']);

function allowNavigation(request: ShouldStartLoadRequest): boolean {
  if (isSafeWebUrl(request.url)) return true;
  return request.isTopFrame === false && BLANK_FRAMES.has(request.url);
}

/** The embedded web view for outside pages: http and https only, no file access. */
export function AppWebView({
  url,
  hidden = false,
  title,
  testID = 'app-web-view',
}: AppWebViewProps) {
  const parsed = parseSafeWebUrl(url);
  return (
    <View
      testID={testID}
      style={[styles.fill, hidden && styles.hidden]}
      {...screenReaderHidden(hidden)}
    >
      {parsed.ok ? (
        <WebView
          source={{ uri: parsed.url }}
          originWhitelist={WEB_ORIGINS}
          onShouldStartLoadWithRequest={allowNavigation}
          javaScriptEnabled
          domStorageEnabled
          allowFileAccess={false}
          allowFileAccessFromFileURLs={false}
          allowUniversalAccessFromFileURLs={false}
          allowsLinkPreview={false}
          mixedContentMode="never"
          // Links that open a new window load here instead, through the same check.
          setSupportMultipleWindows={false}
          javaScriptCanOpenWindowsAutomatically={false}
          accessibilityLabel={title}
          style={styles.fill}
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
