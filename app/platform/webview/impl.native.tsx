import { useCallback, useImperativeHandle, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { WebView, type WebViewMessageEvent } from 'react-native-webview';
import type {
  ShouldStartLoadRequest,
  WebViewErrorEvent,
  WebViewHttpErrorEvent,
} from 'react-native-webview/lib/WebViewTypes';

import { isAllowedNavigation } from './navigation';
import type { WebPageHandle, WebPageProps } from './types';

// Every address reaches our own check: with the library's default list, addresses of other
// schemes would be handed to the system's link opener instead of being refused.
const EVERY_ORIGIN = ['*'];

function allowNavigation(request: ShouldStartLoadRequest): boolean {
  return isAllowedNavigation(request.url);
}

/**
 * The page in react-native-webview. The request carries no headers and the page gets no
 * cookies or script of ours beyond `injectAfterLoad`: the session token never reaches it.
 */
export function WebPage({
  source,
  onLoadStart,
  onLoadEnd,
  injectAfterLoad,
  onError,
  onMessage,
  scalesPageToFit,
  style,
  testID,
  ref: handle,
}: WebPageProps) {
  const ref = useRef<WebView>(null);
  useImperativeHandle(
    handle,
    (): WebPageHandle => ({
      injectJavaScript: (script: string) => ref.current?.injectJavaScript(`${script}\ntrue;`),
    }),
    [],
  );
  const [firstLoaded, setFirstLoaded] = useState(false);
  const address = source && 'uri' in source ? source.uri : null;
  const allowed = address === null || isAllowedNavigation(address);

  const handleLoad = useCallback(() => {
    // `true;` keeps iOS from complaining about a script whose value it cannot pass back.
    if (injectAfterLoad) ref.current?.injectJavaScript(`${injectAfterLoad}\ntrue;`);
  }, [injectAfterLoad]);
  const handleLoadEnd = useCallback(() => {
    setFirstLoaded(true);
    onLoadEnd?.();
  }, [onLoadEnd]);
  const handleError = useCallback(
    (event: WebViewErrorEvent) => {
      console.log('webview: page failed', event.nativeEvent.description);
      onError?.({ kind: 'network' });
    },
    [onError],
  );
  const handleHttpError = useCallback(
    (event: WebViewHttpErrorEvent) =>
      onError?.({ kind: 'http', status: event.nativeEvent.statusCode }),
    [onError],
  );
  const handleMessage = useCallback(
    (event: WebViewMessageEvent) => onMessage?.(event.nativeEvent.data),
    [onMessage],
  );

  // One object for one page: the native view loads the page again for every new source it gets,
  // and callers often write theirs inline.
  const uri = source && 'uri' in source ? source.uri : null;
  const html = source && 'html' in source ? source.html : null;
  const baseUrl = source && 'html' in source ? source.baseUrl : undefined;
  const pageSource = useMemo(
    () => (uri !== null ? { uri } : { html: html ?? '', baseUrl }),
    [uri, html, baseUrl],
  );

  if (!source || !allowed) return <View style={[styles.fill, style]} testID={testID} />;
  return (
    <View style={[styles.fill, style]} testID={testID}>
      <WebView
        ref={ref}
        source={pageSource}
        originWhitelist={EVERY_ORIGIN}
        onShouldStartLoadWithRequest={allowNavigation}
        onLoadStart={onLoadStart}
        onLoad={handleLoad}
        onLoadEnd={handleLoadEnd}
        onMessage={handleMessage}
        onError={onError ? handleError : undefined}
        onHttpError={onError ? handleHttpError : undefined}
        scalesPageToFit={scalesPageToFit}
        sharedCookiesEnabled={false}
        style={styles.fill}
      />
      {firstLoaded ? null : (
        <View style={styles.loading} pointerEvents="none">
          <ActivityIndicator testID="webpage-loading" color="#888888" />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#ffffff' },
  loading: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
