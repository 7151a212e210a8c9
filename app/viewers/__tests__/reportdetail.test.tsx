/*
 * Runs the report screen against the real request layer, with the download and the document view
 * replaced, to check the way from an address to a shown document. A test scripts the download
 * first and then renders, because mounting with an address starts the request at once. The fake
 * view hands back its props, so a test plays the native side by calling onLoadEnd itself. The
 * query client and the reachability tracker are shared by the tests, so both are put back after
 * each one.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render as renderScreen, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { connectRequestLayer, createQueryClient, reachability } from '../../service/query';
import { ReportDetail } from '../ReportDetail';

const mockDownload = jest.fn();

jest.mock('../../platform/files', () => ({
  // The arrow looks mockDownload up when it is called. Jest lifts this factory above the imports,
  // so it runs before the constant has a value, and passing the mock directly would fail.
  downloadFile: (...a: unknown[]) => mockDownload(...a),
}));
jest.mock('../../platform/pdfview', () => ({
  DocumentView: (props: object) => {
    const { View } = jest.requireActual<typeof import('react-native')>('react-native');
    return <View {...props} />;
  },
}));
// The request layer as it is; the member who is in has this token.
jest.mock('../../service', () => ({
  ...jest.requireActual('../../service/query'),
  reportDownloadUrl: (address: string) => `https://svc/api/v1/RequestFile/BaoGao?url=${address}`,
  useMember: () => ({ token: 'tok-9' }),
}));
const PDF = 'https://svc/UpLoadFiles/baogao/12.pdf';

type Shown = { url: string; zoom?: number; onLoadEnd: () => void };
const documentView = () => screen.queryByTestId('report-document') as { props: Shown } | null;
const spinner = () => screen.queryByTestId('report-loading');

/** A download the test settles by hand. */
function pendingDownload() {
  let settle!: { resolve: (address: string) => void; reject: (error: Error) => void };
  mockDownload.mockImplementation(
    () => new Promise<string>((resolve, reject) => (settle = { resolve, reject })),
  );
  // Hands out a getter, because the resolve and reject pair exists only once the component has
  // asked for the download.
  return () => settle;
}

let client = createQueryClient();
let disconnect = () => {};
function render(element: ReactElement) {
  disconnect = connectRequestLayer(client, reachability);
  return renderScreen(<QueryClientProvider client={client}>{element}</QueryClientProvider>);
}

beforeEach(() => mockDownload.mockReset());
afterEach(() => {
  disconnect();
  reachability.reportSuccess();
  client.clear();
  // A new client also drops default options a test has set, such as the switched-off retry below.
  client = createQueryClient();
});

describe('ReportDetail', () => {
  it('downloads the report into fs.pdf with the token, shows it, then sets its zoom to 1', async () => {
    const settle = pendingDownload();
    render(<ReportDetail url={PDF} />);
    expect(mockDownload).toHaveBeenCalledTimes(1);
    expect(mockDownload.mock.calls[0][0]).toMatchObject({
      url: `https://svc/api/v1/RequestFile/BaoGao?url=${PDF}`,
      headers: { Accept: 'application/json', token: 'tok-9' },
      name: 'fs.pdf',
    });
    expect(spinner()).toBeTruthy();
    expect(documentView()).toBeNull();

    await act(async () => settle().resolve('file:///docs/fs.pdf'));
    await screen.findByTestId('report-document');
    expect(documentView()?.props).toMatchObject({ url: 'file:///docs/fs.pdf' });
    expect(documentView()?.props.zoom).toBeUndefined();
    // The file alone does not end the wait: the spinner goes at onLoadEnd, which also moves zoom
    // from undefined to 1.
    expect(spinner()).toBeTruthy();

    act(() => documentView()?.props.onLoadEnd());
    expect(documentView()?.props.zoom).toBe(1);
    expect(spinner()).toBeNull();
  });

  it('without a document address: nothing is downloaded and only the spinner shows', () => {
    render(<ReportDetail />);
    expect(mockDownload).not.toHaveBeenCalled();
    expect(spinner()).toBeTruthy();
    expect(documentView()).toBeNull();
  });

  it('a download without an answer shows the failure words, and is made again once the service answers', async () => {
    // Set before rendering, so that the retry delay is scheduled on the fake clock.
    jest.useFakeTimers();
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      mockDownload.mockRejectedValue(new TypeError('Network request failed'));
      render(<ReportDetail url={PDF} />);
      // The layer's one retry, a second later.
      await act(async () => jest.advanceTimersByTimeAsync(5000));
      expect(screen.getByText('网络异常，加载失败！')).toBeTruthy();
      expect(documentView()).toBeNull();
      expect(log).toHaveBeenCalled();
      expect(reachability.reachable()).toBe(false);
      const tries = mockDownload.mock.calls.length;

      // Must precede reportSuccess, which sets off the new download.
      mockDownload.mockResolvedValue('file:///docs/fs.pdf');
      await act(async () => {
        reachability.reportSuccess();
        // The query library passes results on through a zero-delay timer, which fires here only
        // when the fake clock moves.
        await jest.advanceTimersByTimeAsync(10);
      });
      expect(mockDownload).toHaveBeenCalledTimes(tries + 1);
      expect(documentView()?.props).toMatchObject({ url: 'file:///docs/fs.pdf' });
      expect(screen.queryByText('网络异常，加载失败！')).toBeNull();
    } finally {
      log.mockRestore();
      jest.useRealTimers();
    }
  });

  it('"重新加载" downloads again', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    client = createQueryClient();
    // With a retry left, the automatic second attempt would use up the queued success and the
    // button would never appear.
    client.setDefaultOptions({ queries: { retry: false } });
    mockDownload.mockRejectedValueOnce(new TypeError('Network request failed'));
    mockDownload.mockResolvedValueOnce('file:///docs/fs.pdf');
    render(<ReportDetail url={PDF} />);
    fireEvent.press(await screen.findByText('重新加载'));
    await screen.findByTestId('report-document');
    expect(mockDownload).toHaveBeenCalledTimes(2);
    expect(documentView()?.props).toMatchObject({ url: 'file:///docs/fs.pdf' });
    log.mockRestore();
  });

  it('closing before the answer cancels the download, so it cannot write over a later one', () => {
    pendingDownload();
    const view = render(<ReportDetail url={PDF} />);
    // The query library aborts this signal when the last observer unmounts, provided the query
    // function has read it.
    const { signal } = mockDownload.mock.calls[0][0] as { signal: AbortSignal };
    expect(signal.aborted).toBe(false);
    view.unmount();
    expect(signal.aborted).toBe(true);
  });
});
