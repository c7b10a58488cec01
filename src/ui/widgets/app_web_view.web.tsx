import React, { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { S } from '../../l10n/l10n';
import { webPageService } from '../../service/web_page_service';
import { parseSafeWebUrl } from '../../utils/safe_url';
import { useBackOnline } from '../hooks/use_back_online';
import { useLatestRequest } from '../hooks/use_latest_request';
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

// The demo server serves articles from the app's own origin, so the frame gets no
// allow-same-origin: with it, an article's script could reach the app's storage and token.
const SANDBOX = 'allow-scripts allow-popups';

// As long as the HTTP manager waits for an answer.
const LOAD_TIMEOUT_MS = 30_000;

const frameStyle: React.CSSProperties = {
  border: 0,
  width: '100%',
  height: '100%',
  flex: 1,
  display: 'block',
  backgroundColor: '#FFFFFF',
};

type Load =
  | { state: 'loading' }
  | { state: 'read'; html: string }
  | { state: 'framed'; loaded: boolean }
  | { state: 'failed' };

/** The page's text with its own address as the base, so that its relative links still resolve. */
function withBase(html: string, url: string): string {
  if (/<base[\s>]/i.test(html)) return html;
  const base = `<base href="${url.replace(/&/g, '&amp;').replace(/"/g, '&quot;')}">`;
  const head = /<head[^>]*>/i.exec(html);
  if (!head) return base + html;
  const at = head.index + head[0].length;
  return html.slice(0, at) + base + html.slice(at);
}

/**
 * One page in the sandboxed frame. A page of the app's own origin is read first, so that a
 * failed load (an error status, no answer, the timeout) shows our own failure state and
 * never the raw answer; its text goes to the frame. Another origin's page cannot be read
 * (the browser keeps its answer from us), so it is framed by address: offline or without a
 * load within the timeout it fails the same way.
 */
function WebFrame({ url, title }: { url: string; title: string }) {
  const readable = webPageService.sameOrigin(url, window.location.href);
  const first = useCallback(
    (): Load =>
      readable
        ? { state: 'loading' }
        : navigator.onLine
          ? { state: 'framed', loaded: false }
          : { state: 'failed' },
    [readable],
  );
  const [attempt, setAttempt] = useState(0);
  const [load, setLoad] = useState<Load>(first);
  const request = useLatestRequest();

  useEffect(() => {
    if (readable) {
      request
        .run(() => webPageService.pageText(url))
        .then(
          (answer) => {
            if (answer.current) setLoad({ state: 'read', html: withBase(answer.value, url) });
          },
          () => setLoad({ state: 'failed' }),
        );
      return undefined;
    }
    const timer = setTimeout(
      () => setLoad((now) => (now.state === 'framed' && !now.loaded ? { state: 'failed' } : now)),
      LOAD_TIMEOUT_MS,
    );
    return () => clearTimeout(timer);
  }, [url, readable, attempt, request]);

  const retry = useCallback(() => {
    setLoad(first());
    setAttempt((n) => n + 1);
  }, [first]);

  // A page that failed for want of a connection loads by itself once it is back.
  useBackOnline(() => {
    if (load.state === 'failed') retry();
  });
  // Going offline while an outside page is still on its way fails it at once.
  useEffect(() => {
    const offline = () => {
      if (load.state === 'framed' && !load.loaded) setLoad({ state: 'failed' });
    };
    window.addEventListener('offline', offline);
    return () => window.removeEventListener('offline', offline);
  }, [load]);

  switch (load.state) {
    case 'failed':
      return <LoadFailed onRetry={retry} testID="web-load-failed" />;
    case 'loading':
      return (
        <View style={styles.loading}>
          <ActivityIndicator color="#999999" accessibilityLabel={S.current.loading_label} />
        </View>
      );
    case 'read':
      return <iframe srcDoc={load.html} sandbox={SANDBOX} title={title} style={frameStyle} />;
    case 'framed':
      return (
        <iframe
          src={url}
          sandbox={SANDBOX}
          referrerPolicy="no-referrer"
          title={title}
          style={frameStyle}
          onLoad={() => setLoad({ state: 'framed', loaded: true })}
        />
      );
  }
}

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
        <WebFrame key={parsed.url} url={parsed.url} title={title || S.current.web_page_title} />
      ) : (
        <RefusedLink reason={parsed.reason} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#FFFFFF' },
  hidden: { display: 'none' },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
