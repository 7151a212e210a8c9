/*
 * Checks how ReportDetail fetches a PDF to a local file and then displays it. The mocked download
 * leaves its promise open, so a test can look at the screen while waiting and then resolve or
 * reject it. A resolved path mounts the document view, and that view's onLoadEnd removes the
 * spinner and sets the zoom. Unmounting is observed through the abort signal passed with the
 * request.
 */
import { act, render, screen } from '@testing-library/react-native';

import type { LoginState } from '../../service';
import { ReportDetail } from '../ReportDetail';

const mockDownload = jest.fn();

jest.mock('../../platform/files', () => ({
  downloadFile: (...a: unknown[]) => mockDownload(...a),
}));
jest.mock('../../platform/pdfview', () => ({
  DocumentView: (props: object) => {
    const { View } = jest.requireActual<typeof import('react-native')>('react-native');
    return <View {...props} />;
  },
}));
jest.mock('../../service', () => ({
  // Keeps the report address readable inside the service address, so the request can be compared
  // as plain text.
  reportDownloadUrl: (address: string) => `https://svc/api/v1/RequestFile/BaoGao?url=${address}`,
}));

/**
 * The cast allows a login with nothing but the token, which the download headers need.
 */
const USER = { token: 'tok-9' } as LoginState;
const PDF = 'https://svc/UpLoadFiles/baogao/12.pdf';

type Shown = { url: string; zoom?: number; onLoadEnd: () => void };
const documentView = () => screen.queryByTestId('report-document') as { props: Shown } | null;
const spinner = () => screen.queryByTestId('report-loading');

/** A download the test settles by hand. */
function pendingDownload() {
  // The "!" tells the compiler that settle is assigned later, when the component calls the
  // download.
  let settle!: { resolve: (address: string) => void; reject: (error: Error) => void };
  mockDownload.mockImplementation(
    () => new Promise<string>((resolve, reject) => (settle = { resolve, reject })),
  );
  // Returns a function, not the value, because settle is still unset here; call it after
  // rendering.
  return () => settle;
}

beforeEach(() => mockDownload.mockReset());

describe('ReportDetail', () => {
  it('downloads the report into fs.pdf with the token, shows it, then sets its zoom to 1', async () => {
    const settle = pendingDownload();
    render(<ReportDetail url={PDF} userinfo={USER} />);
    expect(mockDownload).toHaveBeenCalledTimes(1);
    // A partial match, since the request also carries a signal.
    expect(mockDownload.mock.calls[0][0]).toMatchObject({
      url: `https://svc/api/v1/RequestFile/BaoGao?url=${PDF}`,
      headers: { Accept: 'application/json', token: 'tok-9' },
      name: 'fs.pdf',
    });
    expect(spinner()).toBeTruthy();
    expect(documentView()).toBeNull();

    await act(async () => settle().resolve('file:///docs/fs.pdf'));
    expect(documentView()?.props).toMatchObject({ url: 'file:///docs/fs.pdf' });
    // Having the file is not enough: zoom stays undefined and the spinner stays up until the
    // document reports that it has loaded.
    expect(documentView()?.props.zoom).toBeUndefined();
    expect(spinner()).toBeTruthy();

    act(() => documentView()?.props.onLoadEnd());
    expect(documentView()?.props.zoom).toBe(1);
    expect(spinner()).toBeNull();
  });

  it('without a document address: nothing is downloaded and only the spinner shows', () => {
    // With no url the component never starts a request, so there is nothing that could end the
    // spinner.
    render(<ReportDetail userinfo={USER} />);
    expect(mockDownload).not.toHaveBeenCalled();
    expect(spinner()).toBeTruthy();
    expect(documentView()).toBeNull();
  });

  it('a failed download is logged and the spinner stays, with no retry', async () => {
    const settle = pendingDownload();
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    render(<ReportDetail url={PDF} userinfo={USER} />);
    // The async act waits for the rejection to be handled before the assertions run.
    await act(async () => settle().reject(new TypeError('Network request failed')));
    expect(log).toHaveBeenCalled();
    log.mockRestore();
    expect(spinner()).toBeTruthy();
    expect(documentView()).toBeNull();
    // Still the single call from mounting, so the failure started no second download.
    expect(mockDownload).toHaveBeenCalledTimes(1);
  });

  it('closing before the answer cancels the download, so it cannot write over a later one', () => {
    pendingDownload();
    const view = render(<ReportDetail url={PDF} userinfo={USER} />);
    const { signal } = mockDownload.mock.calls[0][0] as { signal: AbortSignal };
    // Checked before unmounting as well, so the later true can only come from closing.
    expect(signal.aborted).toBe(false);
    view.unmount();
    expect(signal.aborted).toBe(true);
  });
});
