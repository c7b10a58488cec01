import React, { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { WebView } from 'react-native-webview';
import type { ShouldStartLoadRequest } from 'react-native-webview/lib/WebViewTypes';

import { screenReaderHidden } from '../../res/screen_reader';
import { isSafeWebUrl, parseSafeWebUrl } from '../../utils/safe_url';
import { LoadFailed } from './load_failed';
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
// As long as the HTTP manager waits for an answer.
const LOAD_TIMEOUT_MS = 30_000;
// Frames that pages build for themselves; they carry no outside address.
const BLANK_FRAMES = new Set(['about:blank', 'about:srcdoc']);

function allowNavigation(request: ShouldStartLoadRequest): boolean {
  if (isSafeWebUrl(request.url)) return true;
  return request.isTopFrame === false && BLANK_FRAMES.has(request.url);
}

/**
 * One page in the web view. A failed load (an error status, no connection, the timeout)
 * shows our own failure state instead of the answer or the platform's error page; a tap
 * on it loads the page again.
 */
function WebFrame({ url, title }: { url: string; title?: string }) {
  const [attempt, setAttempt] = useState(0);
  const [failed, setFailed] = useState(false);
  const [loading, setLoading] = useState(true);
  const retry = useCallback(() => {
    setFailed(false);
    setLoading(true);
    setAttempt((n) => n + 1);
  }, []);

  useEffect(() => {
    if (!loading || failed) return undefined;
    const timer = setTimeout(() => setFailed(true), LOAD_TIMEOUT_MS);
    return () => clearTimeout(timer);
  }, [loading, failed, attempt]);

  if (failed) return <LoadFailed onRetry={retry} testID="web-load-failed" />;
  return (
    <WebView
      key={attempt}
      source={{ uri: url }}
      originWhitelist={WEB_ORIGINS}
      onShouldStartLoadWithRequest={allowNavigation}
      onLoadStart={() => setLoading(true)}
      onLoadEnd={() => setLoading(false)}
      onHttpError={(event) => {
        if (event.nativeEvent.statusCode >= 400) setFailed(true);
      }}
      onError={() => setFailed(true)}
      renderError={() => <LoadFailed onRetry={retry} testID="web-load-failed" />}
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
  );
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
        <WebFrame key={parsed.url} url={parsed.url} title={title} />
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
