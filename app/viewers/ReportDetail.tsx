import { memo, useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { downloadFile } from '../platform/files';
import { DocumentView } from '../platform/pdfview';
import { reportDownloadUrl, type LoginState } from '../service';
import { loadPdfPage } from './pdfPage';

export interface ReportDetailProps {
  /** The document's address on the service; nothing to show without one. */
  url?: string;
  userinfo: LoginState;
}

/** Every report is downloaded into this one local file, each over the one before. */
export const REPORT_FILE = 'fs.pdf';

/**
 * A report document: downloaded into the local file, then shown. The spinner stays until the
 * document is on screen, so a failed download (logged) leaves it turning.
 */
export const ReportDetail = memo(function ReportDetail({ url, userinfo }: ReportDetailProps) {
  const [loaded, setLoaded] = useState(false);
  const [file, setFile] = useState<string | null>(null);
  const [shown, setShown] = useState(false);
  const [zoom, setZoom] = useState<number | undefined>(undefined);

  useEffect(() => {
    if (!url) {
      setLoaded(true);
      return;
    }
    // Aborted on closing: a closed screen's late answer neither writes the file nor shows.
    const controller = new AbortController();
    downloadFile({
      url: reportDownloadUrl(url),
      headers: { Accept: 'application/json', token: userinfo.token },
      name: REPORT_FILE,
      signal: controller.signal,
    }).then(
      (address) => {
        setFile(address);
        setLoaded(true);
      },
      (error: unknown) => {
        if (!controller.signal.aborted) console.log('report download failed', error);
      },
    );
    return () => controller.abort();
  }, [url, userinfo.token]);

  const onLoadEnd = useCallback(() => {
    setShown(true);
    setZoom(1);
  }, []);
  // The view shows its own notice for a body that is no document.
  const onError = useCallback(() => setShown(true), []);

  return (
    <View style={styles.root}>
      {loaded && file ? (
        <DocumentView
          testID="report-document"
          url={file}
          zoom={zoom}
          loadPage={loadPdfPage}
          onLoadEnd={onLoadEnd}
          onError={onError}
        />
      ) : null}
      {shown ? null : (
        <View style={styles.spinner} pointerEvents="none">
          <ActivityIndicator
            size="small"
            color="#888888"
            testID="report-loading"
            accessibilityLabel="加载中"
          />
        </View>
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#f4f4f4' },
  // The small spinner (20 high) centred on the line 30 % down.
  spinner: {
    position: 'absolute',
    top: '30%',
    marginTop: -10,
    left: 0,
    right: 0,
    alignItems: 'center',
  },
});
