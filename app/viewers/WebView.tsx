/*
 * Renders one article page under a bar with back, share and store buttons. The record passed in
 * drives everything: its Url becomes the page source, the whole record goes to the share modal,
 * and its Title and Url go to storeNews. READER_SCRIPT is handed to the page to run after loading,
 * and text the page posts back returns through _onMessage as a picture address for the light box.
 */
import { memo, useCallback, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { Banner, colors } from '../common';
import { device } from '../platform/device';
import {
  dismissModal,
  type LightBoxStyle,
  pop,
  showLightBox,
  showModal,
  useClosedFlag,
} from '../platform/navigation';
import { WebPage } from '../platform/webview';
import { storeNews } from '../service';
import { viewerImages } from './images';
import { READER_SCRIPT } from './readerScript';
import { BarButton, ViewerBar } from './ViewerBar';

/**
 * The item the reader shows: a news record as the feeds, pushes and favourites carry it (the
 * service layer reads their fields), or an empty record.
 */
export interface NewsValue {
  Title?: string;
  Url?: string;
  Summary?: string;
  ImgUrl?: string | string[];
  [field: string]: unknown;
}

export interface WebViewProps {
  value: NewsValue;
  /** Opened from the search results, which keep their own status bar. */
  lightcontent?: boolean;
}

const PHOTO_BOX: LightBoxStyle = {
  backgroundBlur: 20,
  backgroundBlurTint: 'dark',
  backgroundColor: 'rgba(0, 0, 0, 0.8)',
  tapBackgroundToDismiss: true,
};

/** The article reader: the item's page adapted for the app, with share and save. */
export const WebView = memo(function WebView({ value, lightcontent }: WebViewProps) {
  // A ref rather than state, so a promise that settles later reads its value at that moment.
  const closed = useClosedFlag();
  const address = value.Url ?? '';
  // The memo keeps one source object while the address is unchanged. A record without Url gives ''
  // and then null, so no page is requested.
  const source = useMemo(() => (address ? { uri: address } : null), [address]);

  const _back = useCallback(() => {
    // A reader opened from the search results leaves the status bar as it is.
    if (!lightcontent) device.setStatusBarStyle('light');
    pop();
  }, [lightcontent]);

  const _share = useCallback(() => {
    showModal('Share', { close: () => dismissModal(), sharevalue: value });
  }, [value]);

  const _store = useCallback(() => {
    storeNews({ Title: value.Title ?? '', Url: value.Url ?? '' }).then(
      (answer) => {
        // Checked when the answer arrives, not at the tap, so a reader closed in between shows no
        // banner.
        if (closed.current) return;
        Banner.show(answer.code === 200 ? 'success' : 'warn', answer.message);
      },
      (error: unknown) => {
        // A failed request is logged even after closing; the banner needs an open reader.
        console.log('storeNews failed', error);
        if (!closed.current) Banner.show('warn', '异常，稍后重试');
      },
    );
  }, [value, closed]);

  const _onMessage = useCallback((picture: string) => {
    // An empty message opens nothing.
    if (picture) showLightBox('PhotoView', { url: picture }, PHOTO_BOX);
  }, []);

  return (
    <View style={styles.root}>
      <ViewerBar
        left={
          <BarButton
            id="back"
            label="返回"
            icon={viewerImages.back}
            tint={colors.white}
            onPress={_back}
          />
        }
        right={
          <>
            <BarButton
              id="share"
              label="分享"
              icon={viewerImages.share}
              tint={colors.white}
              onPress={_share}
            />
            <BarButton
              id="store"
              label="收藏"
              icon={viewerImages.star}
              tint={colors.white}
              onPress={_store}
            />
          </>
        }
      />
      <WebPage
        testID="article-page"
        source={source}
        scalesPageToFit={false}
        injectAfterLoad={READER_SCRIPT}
        onMessage={_onMessage}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.white },
});
