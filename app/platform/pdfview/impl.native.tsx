import { File, Paths } from 'expo-file-system';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Linking, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { WebView, type WebViewMessageEvent } from 'react-native-webview';
import type { ShouldStartLoadRequest } from 'react-native-webview/lib/WebViewTypes';

import {
  defaultAssetBase,
  openScript,
  pageBaseUrl,
  readPageMessage,
  zoomScript,
} from './androidPage';
import type { DocumentViewProps } from './types';
import { useLatest } from '../useLatest';
import { rootTextScale } from '../fonts';

const EVERY_ORIGIN = ['*'];

function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/** The folder of a local file: what the iOS web view may read for it. */
function folderOf(url: string): string | undefined {
  if (!url.startsWith('file://')) return undefined;
  return url.slice(0, url.lastIndexOf('/') + 1);
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

type ReadableFile = File & { base64(): Promise<string> };

/** A document fetched from the web is kept here while it shows; the next one writes over it. */
const SHOWN_DOCUMENT = 'shown-document.pdf';

/**
 * The document's bytes as base64: a local file as it is, a web address downloaded first into
 * the cache folder. expo-file-system's web typings (which the web type-check reaches through the
 * tests) leave out the native reads; this runs on phones only.
 */
async function documentBytes(url: string): Promise<string> {
  if (url.startsWith('file://')) return (new File(url) as ReadableFile).base64();
  const downloaded = await File.downloadFileAsync(url, new File(Paths.cache, SHOWN_DOCUMENT), {
    idempotent: true,
  });
  return (downloaded as ReadableFile).base64();
}

/**
 * Android's web view cannot draw PDF documents: our pdf.js page draws them, given the bytes by
 * us (it has no file access of its own); a web address is downloaded first. Without the page a
 * notice offers the browser instead.
 */
export function DocumentView(props: DocumentViewProps) {
  if (Platform.OS !== 'android') return <IosDocument {...props} />;
  if ((props.url.startsWith('file://') || isWebAddress(props.url)) && props.loadPage) {
    return <AndroidDocument key={props.url} {...props} loadPage={props.loadPage} />;
  }
  return <AndroidNotice {...props} />;
}

/**
 * iOS: the system's own PDF rendering in a web view that stays on the document. It opens fitted
 * to the width, which is zoom 1; the web view has no zoom of its own to set, so other zooms are
 * the reader's pinch.
 */
function IosDocument({
  url,
  onLoadEnd,
  onError,
  contentInsetTop = 0,
  style,
  testID,
}: DocumentViewProps) {
  // The view shows this one document; links inside it do not navigate away.
  const onlyTheDocument = useCallback(
    (request: ShouldStartLoadRequest) => request.url === url || request.url === 'about:blank',
    [url],
  );

  const source = useMemo(() => ({ uri: url }), [url]);

  return (
    <View style={[styles.fill, style]} testID={testID}>
      <WebView
        source={source}
        originWhitelist={EVERY_ORIGIN}
        onShouldStartLoadWithRequest={onlyTheDocument}
        allowingReadAccessToURL={folderOf(url)}
        scalesPageToFit
        contentInset={{ top: contentInsetTop }}
        onLoadEnd={onLoadEnd}
        onError={(event) => onError?.(event.nativeEvent.description)}
        style={styles.fill}
      />
    </View>
  );
}

function AndroidNotice({ url, onLoadEnd, contentInsetTop = 0, style, testID }: DocumentViewProps) {
  useEffect(() => {
    onLoadEnd?.();
  }, [onLoadEnd]);

  return (
    <View
      style={[styles.fill, styles.notice, { paddingTop: contentInsetTop + 40 }, style]}
      testID={testID}
    >
      <Text style={styles.noticeText}>此处无法显示文档</Text>
      {isWebAddress(url) ? (
        <Pressable
          accessibilityRole="link"
          onPress={() => {
            Linking.openURL(url).catch((error: unknown) =>
              console.log('pdfview: open failed', error),
            );
          }}
        >
          <Text style={styles.link}>在浏览器中打开</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/** The page stays on itself: nothing in it navigates. */
function stayOnPage(request: ShouldStartLoadRequest): boolean {
  return request.url === 'about:blank';
}

function AndroidDocument({
  url,
  loadPage,
  assetBase,
  onLoadEnd,
  onError,
  contentInsetTop = 0,
  zoom = 1,
  style,
  testID,
}: DocumentViewProps & { loadPage: () => Promise<string> }) {
  const ref = useRef<WebView>(null);
  const [shown, setShown] = useState<{ html: string; bytes: string } | null>(null);
  const [failed, setFailed] = useState(false);
  const handlers = useLatest({ onLoadEnd, onError });
  // A new loader function on a later render is the same page: the document is not read again.
  const pageLoader = useLatest(loadPage);
  const base = assetBase ?? defaultAssetBase();
  // What the page has been told, so each zoom goes to it once and only after the document.
  const opened = useRef(false);
  const sentZoom = useRef(zoom);
  const loaded = useRef(false);

  // One view per file (DocumentView keys it by address), so nothing is left from another.
  useEffect(() => {
    let stopped = false;
    Promise.all([pageLoader.current(), documentBytes(url)]).then(
      ([html, bytes]) => {
        if (!stopped) setShown({ html, bytes });
      },
      (error: unknown) => {
        if (stopped) return;
        const message = messageOf(error);
        console.log('pdfview: document failed', message);
        setFailed(true);
        handlers.current.onError?.(message);
      },
    );
    return () => {
      stopped = true;
    };
  }, [url, pageLoader, handlers]);

  useEffect(() => {
    if (!opened.current || sentZoom.current === zoom) return;
    sentZoom.current = zoom;
    ref.current?.injectJavaScript(zoomScript(zoom));
  }, [zoom]);

  const openDocument = () => {
    if (!shown || opened.current) return;
    opened.current = true;
    sentZoom.current = zoom;
    ref.current?.injectJavaScript(
      openScript(shown.bytes, { assetBase: base, zoom, insetTop: contentInsetTop }),
    );
  };

  const onMessage = (event: WebViewMessageEvent) => {
    const message = readPageMessage(event.nativeEvent.data);
    if (message?.kind === 'loaded' && !loaded.current) {
      loaded.current = true;
      handlers.current.onLoadEnd?.();
    } else if (message?.kind === 'error') {
      console.log('pdfview: document failed', message.message);
      setFailed(true);
      handlers.current.onError?.(message.message);
    }
  };

  // One object for the page: a new one would make the native view load it again.
  const pageSource = useMemo(
    () => (shown ? { html: shown.html, baseUrl: pageBaseUrl(base) } : null),
    [shown, base],
  );

  return (
    <View style={[styles.fill, style]} testID={testID}>
      {pageSource ? (
        <WebView
          ref={ref}
          source={pageSource}
          originWhitelist={EVERY_ORIGIN}
          onShouldStartLoadWithRequest={stayOnPage}
          onLoad={openDocument}
          onMessage={onMessage}
          setSupportMultipleWindows={false}
          style={styles.fill}
        />
      ) : null}
      {failed ? (
        <View style={[styles.cover, { paddingTop: contentInsetTop + 40 }]}>
          <Text style={styles.noticeText}>文档无法显示</Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#f4f4f4' },
  notice: { alignItems: 'center' },
  noticeText: { color: '#767676', fontSize: 15 * rootTextScale },
  link: { color: '#3c5981', fontSize: 14 * rootTextScale, marginTop: 12 },
  cover: { ...StyleSheet.absoluteFill, alignItems: 'center', backgroundColor: '#f4f4f4' },
});
