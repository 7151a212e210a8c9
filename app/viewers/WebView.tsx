import { memo, useCallback, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Banner, colors, LoadFailure } from '../common';
import { config } from '../config';
import { device } from '../platform/device';
import {
  dismissModal,
  type LightBoxStyle,
  pop,
  showLightBox,
  showModal,
} from '../platform/navigation';
import { type WebPageFailure, WebPage } from '../platform/webview';
import { reachability, storeNews, useMutation, useRetryWhenReachable } from '../service';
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

/** Whether the page lives on the service's own host, so that its silence is the service's. */
function onServiceHost(address: string): boolean {
  try {
    return new URL(address).origin === new URL(config.serviceBase).origin;
  } catch {
    return false;
  }
}

/**
 * The article reader: the item's page adapted for the app, with share and save. A page that
 * does not load gives way to our own failure page under the same bar, and loads again by itself
 * once the service answers again.
 */
export const WebView = memo(function WebView({ value, lightcontent }: WebViewProps) {
  const address = value.Url ?? '';
  const source = useMemo(() => (address ? { uri: address } : null), [address]);
  // Every attempt is a fresh page view: nothing of the failed one stays.
  const [attempt, setAttempt] = useState(0);
  const [failed, setFailed] = useState(false);

  const _reload = useCallback(() => {
    setFailed(false);
    setAttempt((n) => n + 1);
  }, []);
  useRetryWhenReachable(failed, _reload);

  const _failed = useCallback(
    (failure: WebPageFailure) => {
      // The request layer learns of a silent service from its own requests only; the reader
      // has none, so it tells the tracker, which then waits for the service to answer again.
      if (failure.kind === 'network' && onServiceHost(address)) reachability.reportFailure();
      setFailed(true);
    },
    [address],
  );

  const _back = useCallback(() => {
    if (!lightcontent) device.setStatusBarStyle('light');
    pop();
  }, [lightcontent]);

  const _share = useCallback(() => {
    showModal('Share', { close: () => dismissModal(), sharevalue: value });
  }, [value]);

  // Each tap is a request of its own; a reader closed before the answer shows no banner.
  const save = useMutation({
    mutationFn: (fields: { Title: string; Url: string }) => storeNews(fields),
  });
  const { mutate } = save;
  const _store = useCallback(() => {
    mutate(
      { Title: value.Title ?? '', Url: value.Url ?? '' },
      {
        onSuccess: (answer) =>
          Banner.show(answer.code === 200 ? 'success' : 'warn', answer.message),
        onError: (error: unknown) => {
          console.log('storeNews failed', error);
          Banner.show('warn', '异常，稍后重试');
        },
      },
    );
  }, [value, mutate]);

  const _onMessage = useCallback((picture: string) => {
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
      {failed ? (
        <LoadFailure onRetry={_reload} />
      ) : (
        <WebPage
          key={attempt}
          testID="article-page"
          source={source}
          scalesPageToFit={false}
          injectAfterLoad={READER_SCRIPT}
          onError={_failed}
          onMessage={_onMessage}
        />
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.white },
});
