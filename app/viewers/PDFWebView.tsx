/*
 * Shows one PDF under a blurred band and a back bar. The document view is mounted only after the
 * screen has appeared and when there is an address; the end of its loading, good or failed,
 * removes the spinner. The status bar is dark while the viewer is mounted and light again after
 * it.
 */
import { memo, useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { device } from '../platform/device';
import { pop, useScreenVisibility } from '../platform/navigation';
import { DocumentView } from '../platform/pdfview';
import { ArcSpinner } from './ArcSpinner';
import { BLUR_NAV_HEIGHT, BlurNav } from './BlurNav';
import { loadPdfPage } from './pdfPage';
import { viewerImages } from './images';
import { BarButton, ViewerBar } from './ViewerBar';

export interface PDFWebViewProps {
  value: { Title?: string; Url: string };
}

/** The document viewer: the PDF under a blurred band with a black back button. */
export const PDFWebView = memo(function PDFWebView({ value }: PDFWebViewProps) {
  // The document waits for the opening transition, so the slide-in stays smooth.
  const [opened, setOpened] = useState(false);
  const [loaded, setLoaded] = useState(false);

  useEffect(() => {
    device.setStatusBarStyle('dark');
    // Covers the ways out that do not go through `_back`.
    return () => device.setStatusBarStyle('light');
  }, []);

  useScreenVisibility({ didAppear: () => setOpened(true) });

  const _back = useCallback(() => {
    // Set before `pop`, so the bar does not have to wait for the unmounting to turn light.
    device.setStatusBarStyle('light');
    pop();
  }, []);
  const _loaded = useCallback(() => setLoaded(true), []);

  // A missing `value` or a `Url` that is no string counts as no address: neither document nor
  // spinner is drawn, and the band and the back button remain.
  const address = typeof value?.Url === 'string' ? value.Url : '';
  return (
    <View style={styles.root}>
      {opened && address ? (
        <DocumentView
          testID="document-page"
          url={address}
          contentInsetTop={BLUR_NAV_HEIGHT}
          loadPage={loadPdfPage}
          onLoadEnd={_loaded}
          onError={_loaded}
        />
      ) : null}
      <BlurNav style={styles.band} />
      <ViewerBar
        transparent
        left={
          <BarButton
            id="back"
            label="返回"
            icon={viewerImages.back}
            tint="#000000"
            onPress={_back}
          />
        }
      />
      {loaded || !address ? null : (
        <View style={styles.spinner} pointerEvents="none">
          <ArcSpinner testID="document-loading" size={24} color="#3c5981" />
        </View>
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#f4f4f4' },
  band: { position: 'absolute', top: 0, left: 0, right: 0 },
  spinner: { position: 'absolute', top: 200, left: 0, right: 0, alignItems: 'center' },
});
