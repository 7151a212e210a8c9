import { memo, useCallback, useMemo, useState } from 'react';
import { StyleSheet } from 'react-native';

import { config } from '../config';
import { device } from '../platform/device';
import { isAllowedNavigation, WebPage } from '../platform/webview';
import { POST_PAGE } from './postPage';
import { bodyScript, pageMessage } from './rules';

interface Props {
  contents: string;
  width: number;
}

/**
 * A post's HTML body in our own page, which shows it only as sanitised there. The view grows to
 * the height the page reports; links the reader taps open outside the app.
 */
export const PostBody = memo(function PostBody({ contents, width }: Props) {
  const [height, setHeight] = useState(0);
  // Relative pictures of a body live on the image host.
  const source = useMemo(() => ({ html: POST_PAGE, baseUrl: config.imageHost }), []);
  const script = useMemo(() => bodyScript(contents), [contents]);
  const onMessage = useCallback((text: string) => {
    const message = pageMessage(text);
    if (!message) return;
    if ('height' in message) setHeight(message.height);
    else if (isAllowedNavigation(message.open)) {
      device.openURL(message.open).catch((error: unknown) => console.log('open link', error));
    }
  }, []);
  return (
    <WebPage
      testID="post-body"
      source={source}
      injectAfterLoad={script}
      onMessage={onMessage}
      scalesPageToFit
      style={[styles.view, { width, height }]}
    />
  );
});

const styles = StyleSheet.create({
  // Sized by width and height, not by the web view's own flex.
  view: { flexGrow: 0, flexShrink: 0, flexBasis: 'auto', alignSelf: 'center' },
});
