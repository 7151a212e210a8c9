/**
 * @zones
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { LandReport } from '../../service';
import { LandReports, summaryHeight, summaryScript } from '../LandReports';
import { renderScreen as render } from './harness';

/**
 * Shared by the stubs below, which look the functions up at call time because Jest moves their
 * factories to the top of the file.
 */
const mocks = { push: jest.fn(), reports: jest.fn(), preload: jest.fn() };

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
jest.mock('../../platform/navigation', () => ({
  push: (...a: unknown[]) => mocks.push(...a),
  useScreenVisibility: () => undefined,
}));
jest.mock('../../platform/pdfview', () => ({ preloadDocumentView: () => mocks.preload() }));
// The web page becomes a plain view that keeps the props it was given. The tests read the injected
// script from them and call onMessage as the page would.
jest.mock('../../platform/webview', () => {
  const { createElement } = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  return { WebPage: (props: object) => createElement(View, props) };
});
// Only the member and the request are replaced. The real query helpers provide the loading, the
// retry and the reload that the failure case relies on.
jest.mock('../../service', () => ({
  ...jest.requireActual('../../service/query'),
  useMember: () => ({ token: 'tok-7', mid: 7 }),
  getLandReports: (...a: unknown[]) => mocks.reports(...a),
}));

/**
 * The two props the tests use from the stubbed web page: the script handed to it and the channel
 * by which it reports back.
 */
type Summary = { props: { injectAfterLoad: string; onMessage: (t: string) => void } };
const summaries = () => screen.getAllByTestId('report-summary') as unknown as Summary[];

/** What the page's show() receives when the app's script runs in it. */
function shownBy(script: string): unknown {
  // Stays undefined if the script never calls show(), so a script that does nothing fails the
  // comparison.
  let got: unknown;
  const window = { TolvaneReport: { show: (html: unknown) => (got = html) } };
  // The parameter is named window, so the script finds this object in place of the global one.
  // Running the script, instead of matching its text, leaves the way it quotes the summary open.
  new Function('window', script)(window);
  return got;
}

beforeEach(() => {
  mocks.push.mockReset();
  mocks.reports.mockReset();
});

describe('LandReports', () => {
  it('asks for the parcel reports once and shows a card each, in order, dated today', async () => {
    const list: LandReport[] = [
      { title: '地块研究报告', shuoming: '<p>一</p>', pdf: 'http://x/UpLoadFiles/a.pdf' },
      { title: '周边市场报告', shuoming: '', pdf: '' },
    ];
    mocks.reports.mockResolvedValue(list);
    render(<LandReports landid={5012} />);
    // Compares the whole list of calls, so a second request for the same parcel would fail here.
    expect(mocks.reports.mock.calls).toEqual([[5012, 'tok-7']]);
    await waitFor(() => expect(screen.getAllByTestId('report-card')).toHaveLength(2));
    expect(screen.getAllByText(/报告$/).map((t) => t.props.children)).toEqual([
      '地块研究报告',
      '周边市场报告',
    ]);
    // China's today, whatever the device's zone: its wall clock read through UTC fields.
    const china = new Date(Date.now() + 8 * 3600_000);
    // Adding eight hours before reading the UTC fields moves the day at the right moment: 17:30
    // UTC becomes 01:30 of the next day. getUTCMonth counts from 0, hence the + 1, and month and
    // day are not padded with zeros.
    const day = `${china.getUTCFullYear()}年${china.getUTCMonth() + 1}月${china.getUTCDate()}日`;
    expect(screen.getAllByText(`发布日期：${day}`)).toHaveLength(2);
  });

  // Height starts at 0 and follows the page's message: "137" sets 137. A message that is no number
  // leaves the last height in place instead of collapsing the summary.
  it('grows each summary to the height its page reports, from 0', async () => {
    mocks.reports.mockResolvedValue([{ title: 'A', shuoming: '<p>a</p>', pdf: '' }]);
    render(<LandReports landid={1} />);
    await waitFor(() => expect(summaries()).toHaveLength(1));
    expect(screen.getByTestId('report-summary')).toHaveStyle({ height: 0 });
    // Wrapped in act because the message changes state outside any event that the testing library
    // fires.
    act(() => summaries()[0].props.onMessage('137'));
    expect(screen.getByTestId('report-summary')).toHaveStyle({ height: 137 });
    act(() => summaries()[0].props.onMessage('not a height'));
    expect(screen.getByTestId('report-summary')).toHaveStyle({ height: 137 });
  });

  // An empty pdf string reaches the next screen as undefined, not as an empty address, and the
  // button works in both cases.
  it('查看全文 opens the document, with nothing to download when the record has no pdf', async () => {
    mocks.reports.mockResolvedValue([
      { title: 'A', shuoming: '', pdf: 'http://x/UpLoadFiles/a.pdf' },
      { title: 'B', shuoming: '', pdf: '' },
    ]);
    render(<LandReports landid={1} />);
    await waitFor(() => expect(screen.getAllByText('查看全文')).toHaveLength(2));
    screen.getAllByText('查看全文').forEach((button) => fireEvent.press(button));
    expect(mocks.push.mock.calls).toEqual([
      [
        'ReportDetail',
        { url: 'http://x/UpLoadFiles/a.pdf' },
        expect.objectContaining({ title: '' }),
      ],
      ['ReportDetail', { url: undefined }, expect.objectContaining({ title: '' })],
    ]);
  });

  it('stays blank after an empty list: no cards and no failure words', async () => {
    mocks.reports.mockResolvedValue([]);
    render(<LandReports landid={1} />);
    await waitFor(() => expect(mocks.reports).toHaveBeenCalledTimes(1));
    // The request has been made by now but its answer may not have been rendered. This lets
    // pending promises settle, since checking for absence too early would pass for the wrong
    // reason.
    await act(async () => undefined);
    expect(screen.queryAllByTestId('report-card')).toHaveLength(0);
    expect(screen.queryByText('网络异常，加载失败！')).toBeNull();
  });

  it('a failure says so, logged, and 重新加载 brings the cards', async () => {
    // Silences the expected log and records it, so the test can assert that the failure was
    // logged.
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    mocks.reports.mockRejectedValue(new Error('offline'));
    render(<LandReports landid={1} />);
    // Tried once more after a second, then the failure shows.
    await screen.findByText('网络异常，加载失败！', {}, { timeout: 4000 });
    expect(log).toHaveBeenCalled();
    // Set after the failure has shown, because until then the automatic retry has to fail too.
    mocks.reports.mockResolvedValue([{ title: '地块研究报告', shuoming: '', pdf: '' }]);
    fireEvent.press(screen.getByRole('button', { name: '重新加载' }));
    expect(await screen.findAllByTestId('report-card')).toHaveLength(1);
    expect(screen.queryByText('网络异常，加载失败！')).toBeNull();
    log.mockRestore();
  });
});

// Both helpers sit at the border with the web page: one turns a summary into script text, the
// other reads the height the page sends back.
describe('the summary script', () => {
  // An empty summary is replaced by a placeholder paragraph. Quotes, line breaks, a closing script
  // tag and U+2028 have to arrive unchanged.
  it.each([
    ['', '<p>暂无摘要！</p>'],
    [
      '<p>他说："好" & \'走\'</p>\n<p>第二行\r\n</p>',
      '<p>他说："好" & \'走\'</p>\n<p>第二行\r\n</p>',
    ],
    ['</script><script>alert(1)</script>\u2028', '</script><script>alert(1)</script>\u2028'],
  ])('hands the page the summary %j as %j, quoted', (shuoming, shown) => {
    const script = summaryScript(shuoming);
    // The script text must hold no "<" at all, even for a summary full of tags. The next check
    // shows that the characters come back once the script runs, so they are encoded and not
    // dropped.
    expect(script).not.toContain('<');
    expect(shownBy(script)).toBe(shown);
  });

  // Fractions are cut off, so 84.6 gives 84. Zero is a valid height and must stay distinct from
  // null, the result for text that is no number. The empty string needs its own row because
  // Number('') would give 0.
  it.each([
    ['84', 84],
    ['84.6', 84],
    ['0', 0],
    ['', null],
    ['{"open":"x"}', null],
  ])('reads %j as %p', (text, height) => {
    expect(summaryHeight(text)).toBe(height);
  });
});
