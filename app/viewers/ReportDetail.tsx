import { memo, useCallback, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { LoadFailure } from '../common';
import { downloadFile } from '../platform/files';
import { DocumentView } from '../platform/pdfview';
import {
  reachability,
  reportDownloadUrl,
  useMember,
  useQuery,
  useRefetchOnAppear,
} from '../service';
import { loadPdfPage } from './pdfPage';

export interface ReportDetailProps {
  /** The document's address on the service; nothing to show without one. */
  url?: string;
}

/** Every report is downloaded into this one local file, each over the one before. */
export const REPORT_FILE = 'fs.pdf';

/**
 * A report document: downloaded into the local file, then shown. A download that gets no answer
 * shows the failure words and is made again once the service answers again.
 */
export const ReportDetail = memo(function ReportDetail({ url }: ReportDetailProps) {
  const { token } = useMember();
  const [shown, setShown] = useState(false);
  const [zoom, setZoom] = useState<number | undefined>(undefined);

  const download = useQuery({
    queryKey: ['reportFile', url],
    // Closing cancels it: a closed screen's late answer neither writes the file nor shows.
    queryFn: ({ signal }) =>
      downloadFile({
        url: reportDownloadUrl(url ?? ''),
        headers: { Accept: 'application/json', token },
        name: REPORT_FILE,
        signal,
      }).catch((error: unknown) => {
        if (!signal.aborted) {
          console.log('report download failed', error);
          // The download is the service's, outside the request function: tell the tracker.
          reachability.reportFailure();
        }
        throw error;
      }),
    enabled: Boolean(url),
    // Every report goes into the one file: a kept address may show another report by now.
    staleTime: 0,
    gcTime: 0,
  });
  useRefetchOnAppear(download);
  const file = download.data ?? null;

  const onLoadEnd = useCallback(() => {
    setShown(true);
    setZoom(1);
  }, []);
  // The view shows its own notice for a body that is no document.
  const onError = useCallback(() => setShown(true), []);

  if (download.isError && !download.isFetching) {
    return (
      <View style={styles.root}>
        <LoadFailure onRetry={() => void download.refetch()} />
      </View>
    );
  }
  return (
    <View style={styles.root}>
      {file ? (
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
