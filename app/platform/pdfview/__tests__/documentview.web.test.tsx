/*
 * Drives the web document view through react-dom in jsdom, with pdf.js replaced by a fake that
 * serves pages of chosen sizes and texts. Drawing starts only once the view knows its width, so a
 * fake ResizeObserver and fixed element sizes supply one. Each test sets up `mockGetDocument`
 * before calling `show`, which renders into the shared root and waits for the pages; `afterEach`
 * unmounts that root.
 */
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';

import { DocumentView } from '../impl.web';
import type { DocumentViewProps } from '../types';

// Tells React that updates are wrapped in `act`; without it React warns about the environment.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const mockGetDocument = jest.fn();

// The real loader fetches pdf.js with import(), which only a bundler resolves.
jest.mock('../pdfjs.web', () => ({
  // The wrapper looks up `mockGetDocument` only when called, because this factory can run during
  // the imports, before that constant is initialised.
  loadPdfjs: async () => ({ getDocument: (...a: unknown[]) => mockGetDocument(...a) }),
}));

// jsdom lays nothing out: every element gets a 300 × 600 box, reported as a browser's
// ResizeObserver would, so the view learns its width.
class FakeResizeObserver {
  constructor(private readonly callback: (entries: { target: Element }[]) => void) {}
  observe(target: Element) {
    // Reports after `observe` has returned, as a browser does, not from within it.
    setTimeout(() => this.callback([{ target }]), 0);
  }
  unobserve() {}
  disconnect() {}
}
(window as unknown as { ResizeObserver: unknown }).ResizeObserver = FakeResizeObserver;
// A width of 0 would keep the drawing effect from starting at all.
Object.defineProperty(HTMLElement.prototype, 'offsetWidth', { configurable: true, get: () => 300 });
Object.defineProperty(HTMLElement.prototype, 'offsetHeight', {
  configurable: true,
  get: () => 600,
});

interface FakePage {
  getViewport(args: { scale: number }): { width: number; height: number; scale: number };
  render: jest.Mock;
  getTextContent(): Promise<{ items: { str: string; hasEOL: boolean }[] }>;
}

/** Pages of the given sizes; a page's text is its lines, each of pieces. */
function fakeDocument(sizes: [number, number][], texts: string[][][] = []) {
  const pages: FakePage[] = sizes.map(([width, height], i) => ({
    getViewport: ({ scale }) => ({ width: width * scale, height: height * scale, scale }),
    render: jest.fn(() => ({ promise: Promise.resolve() })),
    // Only the last piece of a line carries `hasEOL`, which is how the view tells where lines end.
    getTextContent: async () => ({
      items: (texts[i] ?? []).flatMap((line) =>
        line.map((str, n) => ({ str, hasEOL: n === line.length - 1 })),
      ),
    }),
  }));
  const destroy = jest.fn(async () => undefined);
  mockGetDocument.mockReturnValue({
    promise: Promise.resolve({
      numPages: pages.length,
      // pdf.js counts pages from 1, the array from 0.
      getPage: async (n: number) => pages[n - 1],
    }),
    destroy,
  });
  return { pages, destroy };
}

let host: HTMLDivElement;
let root: Root;

beforeEach(() => {
  mockGetDocument.mockReset();
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
});
afterEach(() => {
  act(() => root.unmount());
  host.remove();
});

async function show(props: DocumentViewProps) {
  await act(async () => {
    root.render(<DocumentView {...props} />);
  });
  // pdf.js is fetched lazily; let its promises settle.
  await act(async () => {
    // Each turn of the event loop drains the promises queued so far. Several are needed because
    // loading, fetching a page, drawing it and reading its text are awaited one after another.
    for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

describe('DocumentView (web)', () => {
  it('draws every page as wide as the view, in order', async () => {
    const { pages } = fakeDocument([
      [600, 800],
      [150, 100],
    ]);
    const onLoadEnd = jest.fn();
    await show({ url: '/files/report.pdf', onLoadEnd });

    // Character maps and standard fonts come from the web export, for fonts not embedded.
    expect(mockGetDocument).toHaveBeenCalledWith(
      expect.objectContaining({
        url: '/files/report.pdf',
        isEvalSupported: false,
        cMapUrl: 'http://localhost/pdfjs/cmaps/',
        cMapPacked: true,
        standardFontDataUrl: 'http://localhost/pdfjs/standard_fonts/',
      }),
    );

    const canvases = Array.from(host.querySelectorAll('canvas'));
    expect(canvases.map((c) => c.getAttribute('aria-label'))).toEqual(['第1页', '第2页']);
    // 300 wide at device pixel ratio 1: scale 0.5 for the first page, 2 for the second.
    expect(canvases.map((c) => [c.width, c.height])).toEqual([
      [300, 400],
      [300, 200],
    ]);
    pages.forEach((page, i) => {
      expect(page.render).toHaveBeenCalledWith(expect.objectContaining({ canvas: canvases[i] }));
    });
    // Reported after the first page is drawn; the further call once all pages are done is ignored.
    expect(onLoadEnd).toHaveBeenCalledTimes(1);
  });

  it('scales its pages by the zoom, and describes each by its text for screen readers', async () => {
    fakeDocument([[600, 800]], [[['地块', 'A-3', '研究报告'], ['容积率 2.5']]]);
    await show({ url: '/r.pdf' });
    const canvas = host.querySelector('canvas')!;
    expect(canvas.style.width).toBe('100%');
    // Looked up by the attribute, since the ids come from a counter that runs on across documents
    // and tests.
    const described = document.getElementById(canvas.getAttribute('aria-describedby') ?? '');
    // Pieces of a line join without a space, the line end becomes one space, and the final line
    // end is trimmed.
    expect(described?.textContent).toBe('地块A-3研究报告 容积率 2.5');

    await show({ url: '/r.pdf', zoom: 1.5 });
    // The same canvas element, so a zoom restyles the drawn page and does not draw it again.
    expect(host.querySelector('canvas')).toBe(canvas);
    expect(canvas.style.width).toBe('150%');
  });

  it('lets the document go when it closes', async () => {
    const { destroy } = fakeDocument([[100, 100]]);
    await show({ url: '/a.pdf' });
    act(() => root.unmount());
    expect(destroy).toHaveBeenCalled();
    // Gives `afterEach` a live root to unmount in place of the closed one.
    root = createRoot(host);
  });

  it('reports a document that cannot be read and offers the browser for a web address', async () => {
    mockGetDocument.mockReturnValue({
      // A getter creates the rejection only when the view reads it, so no rejected promise lies
      // around without a handler beforehand.
      get promise() {
        return Promise.reject(new Error('Invalid PDF structure.'));
      },
      destroy: jest.fn(),
    });
    const onError = jest.fn();
    const onLoadEnd = jest.fn();
    // The view logs the failure; this keeps it out of the test output.
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await show({ url: 'https://www.tolvane.cn/files/x.pdf', onError, onLoadEnd });
    log.mockRestore();

    expect(onError).toHaveBeenCalledWith('Invalid PDF structure.');
    expect(onLoadEnd).not.toHaveBeenCalled();
    expect(host.textContent).toContain('文档无法显示');
    expect(host.querySelector('a')?.getAttribute('href')).toBe(
      'https://www.tolvane.cn/files/x.pdf',
    );
  });
});
