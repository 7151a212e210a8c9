import { useCallback, useEffect } from 'react';
import { Linking, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { WebView } from 'react-native-webview';
import type { ShouldStartLoadRequest } from 'react-native-webview/lib/WebViewTypes';

import type { DocumentViewProps } from './types';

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

/**
 * iOS: the system's own PDF rendering in a web view that stays on the document. It opens fitted
 * to the width, which is zoom 1; the web view has no zoom of its own to set, so other zooms are
 * the reader's pinch. Android's web view cannot draw PDF documents; it offers the system's
 * viewer instead.
 */
export function DocumentView({
  url,
  onLoadEnd,
  onError,
  contentInsetTop = 0,
  style,
  testID,
}: DocumentViewProps) {
  const android = Platform.OS === 'android';
  // The view shows this one document; links inside it do not navigate away.
  const onlyTheDocument = useCallback(
    (request: ShouldStartLoadRequest) => request.url === url || request.url === 'about:blank',
    [url],
  );

  useEffect(() => {
    if (android) onLoadEnd?.();
  }, [android, onLoadEnd]);

  if (android) {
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

  return (
    <View style={[styles.fill, style]} testID={testID}>
      <WebView
        source={{ uri: url }}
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

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#f4f4f4' },
  notice: { alignItems: 'center' },
  noticeText: { color: '#888888', fontSize: 15 },
  link: { color: '#3c5981', fontSize: 14, marginTop: 12 },
});
