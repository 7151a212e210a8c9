import { type CSSProperties, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import {
  acceptsMessage,
  bridgeScript,
  originOfWindow,
  readableWindow,
  runInPage,
} from './frame.web';
import { isAllowedNavigation, originOf } from './navigation';
import type { WebPageProps } from './types';

const frameStyle: CSSProperties = {
  flex: 1,
  width: '100%',
  height: '100%',
  border: 0,
  display: 'block',
  backgroundColor: '#ffffff',
};

const linkStyle: CSSProperties = {
  color: '#3c5981',
  fontSize: 14,
  textDecoration: 'none',
  padding: '8px 16px',
  fontFamily: 'inherit',
};

function useLatest<T>(value: T): { readonly current: T } {
  const ref = useRef(value);
  useLayoutEffect(() => {
    ref.current = value;
  });
  return ref;
}

type FrameProps = Omit<WebPageProps, 'source' | 'style' | 'testID'> & {
  address: string | null;
  html: string | null;
};

/** One page in an iframe; remounted for every new source so no state leaks between pages. */
function Frame({ address, html, ...handlers }: FrameProps) {
  const frameRef = useRef<HTMLIFrameElement>(null);
  // The origin the framed page was loaded from; null while unknown or not ours to read.
  const pageOrigin = useRef<string | null>(null);
  const firstLoad = useRef(true);
  const latest = useLatest(handlers);
  const [loaded, setLoaded] = useState(false);
  const [unreadable, setUnreadable] = useState(false);

  const appOrigin = window.location.origin;
  const addressOrigin = address === null ? null : originOf(address, window.location.href);
  const foreign = addressOrigin !== null && addressOrigin !== appOrigin;

  useEffect(() => {
    latest.current.onLoadStart?.();
  }, [latest]);

  useEffect(() => {
    const onWindowMessage = (event: MessageEvent) => {
      const page = frameRef.current?.contentWindow;
      if (!acceptsMessage(event, page, pageOrigin.current)) return;
      if (typeof event.data === 'string') latest.current.onMessage?.(event.data);
    };
    window.addEventListener('message', onWindowMessage);
    return () => window.removeEventListener('message', onWindowMessage);
  }, [latest]);

  const handleLoad = () => {
    const frame = frameRef.current;
    if (!frame) return;
    const page = foreign ? null : readableWindow(frame);
    pageOrigin.current = page ? originOfWindow(page) : null;
    if (page) {
      const script = latest.current.injectAfterLoad;
      try {
        runInPage(page, script ? `${bridgeScript(appOrigin)}\n${script}` : bridgeScript(appOrigin));
      } catch (error) {
        console.log('webview: page script failed', error);
      }
    } else if (firstLoad.current && !foreign) {
      // Our own page came back unreadable: framing was refused, or it went elsewhere.
      setUnreadable(true);
    }
    firstLoad.current = false;
    setLoaded(true);
    latest.current.onLoadEnd?.();
  };

  return (
    <>
      <iframe
        ref={frameRef}
        title="网页"
        src={address ?? undefined}
        srcDoc={html ?? undefined}
        onLoad={handleLoad}
        style={frameStyle}
      />
      {loaded ? null : (
        <View style={styles.loading} pointerEvents="none">
          <ActivityIndicator testID="webpage-loading" color="#888888" />
        </View>
      )}
      {address !== null && (foreign || unreadable) ? (
        <View style={styles.linkBar}>
          <a href={address} target="_blank" rel="noopener noreferrer" style={linkStyle}>
            在浏览器中打开
          </a>
        </View>
      ) : null}
    </>
  );
}

/**
 * The page in an iframe. Pages of the app's own origin get `injectAfterLoad` and the
 * `ReactNativeWebView.postMessage` bridge; other pages are shown as they are, with a link that
 * opens them in a new tab (a site may refuse to be framed, and we cannot see that).
 */
export function WebPage({ source, style, testID, ...handlers }: WebPageProps) {
  const address = source && 'uri' in source ? source.uri : null;
  const html = source && 'html' in source ? source.html : null;
  // An iframe would run a javascript: address in the app's own origin.
  const shown =
    source !== null && (address === null || isAllowedNavigation(address, window.location.href));
  return (
    <View style={[styles.fill, style]} testID={testID}>
      {shown ? (
        <Frame key={address ?? `html:${html}`} address={address} html={html} {...handlers} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#ffffff' },
  loading: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  linkBar: {
    alignItems: 'center',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#e5e5e5',
    backgroundColor: '#ffffff',
  },
});
