import {
  type CSSProperties,
  type Ref,
  useEffect,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
} from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import {
  acceptsMessage,
  afterLoadScript,
  bridgeScript,
  composePage,
  FRAME_HOST,
  FRAME_SANDBOX,
  fetchPage,
  isLoadedNotice,
  isNavigationRequest,
  PageUnansweredError,
  runInFrame,
  showInFrame,
} from './frame.web';
import { isAllowedNavigation } from './navigation';
import type { WebPageHandle, WebPageProps } from './types';
import { useLatest } from '../useLatest';
import { rootTextScale } from '../fonts';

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
  fontSize: 14 * rootTextScale,
  textDecoration: 'none',
  padding: '8px 16px',
  fontFamily: 'inherit',
};

/** A page as fetched: its text and the address its relative links resolve against. */
type Fetched = { html: string; url: string | null };

/** What the frame shows: our copy of a page, or (when it cannot be read) the address itself. */
type Shown = { kind: 'copy'; page: Fetched } | { kind: 'address'; url: string };

type FrameProps = Omit<WebPageProps, 'source' | 'style' | 'testID' | 'ref'> & {
  handle?: Ref<WebPageHandle>;
  address: string | null;
  html: string | null;
  baseUrl: string | null;
};

/** One page in a sandboxed iframe; remounted for every new source so no state leaks. */
function Frame({ address, html, baseUrl, handle, ...handlers }: FrameProps) {
  const frameRef = useRef<HTMLIFrameElement>(null);
  useImperativeHandle(
    handle,
    () => ({ injectJavaScript: (script: string) => runInFrame(frameRef.current, script) }),
    [],
  );
  const latest = useLatest(handlers);
  const [loaded, setLoaded] = useState(false);
  // The address the view is at; links in the page move it.
  const [at, setAt] = useState(address);
  const [fetched, setFetched] = useState<Shown | null>(null);
  const shown: Shown | null =
    at === null ? (html === null ? null : { kind: 'copy', page: { html, url: baseUrl } }) : fetched;

  const appOrigin = window.location.origin;
  const script = handlers.injectAfterLoad;
  const page = shown?.kind === 'copy' ? shown.page.html : null;
  const pageUrl = shown?.kind === 'copy' ? shown.page.url : null;
  const composed = useMemo(() => {
    if (page === null) return null;
    const scripts = [bridgeScript(appOrigin)];
    if (script) scripts.push(afterLoadScript(script));
    return composePage(page, pageUrl, scripts);
  }, [page, pageUrl, script, appOrigin]);

  useEffect(() => {
    latest.current.onLoadStart?.();
    if (at === null) return;
    const controller = new AbortController();
    fetchPage(at, controller.signal).then(
      (arrived) => {
        const failed = latest.current.onError;
        if (arrived.status >= 400 && failed) failed({ kind: 'http', status: arrived.status });
        else setFetched({ kind: 'copy', page: arrived });
      },
      (error: unknown) => {
        if (controller.signal.aborted) return;
        const failed = latest.current.onError;
        if (error instanceof PageUnansweredError && failed) {
          console.log('webview: no answer', error);
          failed({ kind: 'network' });
          return;
        }
        // Another site that does not let us read it, or no HTML: shown as it is, still
        // sandboxed, unadapted, with a way out to the browser.
        console.log('webview: page not readable, shown unadapted', error);
        setFetched({ kind: 'address', url: at });
      },
    );
    return () => controller.abort();
  }, [at, latest]);

  const finishLoad = useLatest(() => {
    setLoaded(true);
    latest.current.onLoadEnd?.();
  });
  useEffect(() => {
    const onWindowMessage = (event: MessageEvent) => {
      if (!acceptsMessage(event, frameRef.current)) return;
      const data: unknown = event.data;
      if (isLoadedNotice(data)) finishLoad.current();
      else if (typeof data === 'string') latest.current.onMessage?.(data);
      else if (isNavigationRequest(data) && isAllowedNavigation(data.navigate))
        setAt(data.navigate);
    };
    window.addEventListener('message', onWindowMessage);
    return () => window.removeEventListener('message', onWindowMessage);
  }, [latest, finishLoad]);

  // A copy is loaded when its bridge says so; the frame's first load is the empty host's, and
  // the host takes its page once.
  const posted = useRef<string | null>(null);
  const handleLoad = () => {
    if (composed === null) return finishLoad.current();
    if (posted.current === composed) return;
    posted.current = composed;
    showInFrame(frameRef.current, composed);
  };

  return (
    <>
      {shown ? (
        <iframe
          // A new page needs a fresh host: the host takes one page only.
          key={composed ?? undefined}
          ref={frameRef}
          title="网页"
          sandbox={FRAME_SANDBOX}
          referrerPolicy="no-referrer"
          src={shown.kind === 'address' ? shown.url : FRAME_HOST}
          onLoad={handleLoad}
          style={frameStyle}
        />
      ) : null}
      {loaded ? null : (
        <View style={styles.loading} pointerEvents="none">
          <ActivityIndicator testID="webpage-loading" color="#888888" />
        </View>
      )}
      {shown?.kind === 'address' ? (
        <View style={styles.linkBar}>
          <a href={shown.url} target="_blank" rel="noopener noreferrer" style={linkStyle}>
            在浏览器中打开
          </a>
        </View>
      ) : null}
    </>
  );
}

/**
 * The page in an iframe sandboxed without same-origin rights, written into the frame host: it
 * gets a `<base>` of its address, the `ReactNativeWebView.postMessage` bridge and
 * `injectAfterLoad`.
 * A page we cannot read (another site without CORS) is framed by address, unadapted, with a
 * link that opens it in a new tab.
 */
export function WebPage({ source, style, testID, ref, ...handlers }: WebPageProps) {
  const address = source && 'uri' in source ? source.uri : null;
  const html = source && 'html' in source ? source.html : null;
  const baseUrl = source && 'html' in source ? (source.baseUrl ?? null) : null;
  // An iframe would run a javascript: address; a relative one is resolved against the app.
  const shown =
    source !== null && (address === null || isAllowedNavigation(address, window.location.href));
  const resolved = shown && address !== null ? new URL(address, window.location.href).href : null;
  return (
    <View style={[styles.fill, style]} testID={testID}>
      {shown ? (
        <Frame
          key={resolved ?? `html:${html}`}
          address={resolved}
          html={html}
          baseUrl={baseUrl}
          handle={ref}
          {...handlers}
        />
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
