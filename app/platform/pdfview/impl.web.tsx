import { type CSSProperties, useEffect, useRef, useState } from 'react';
import { type LayoutChangeEvent, ScrollView, StyleSheet, Text, View } from 'react-native';

import { pdfjsAssets } from './assets.web';
import { loadPdfjs } from './pdfjs.web';
import type { DocumentViewProps } from './types';
import { useLatest } from '../useLatest';
import { rootTextScale } from '../fonts';

const PAGE_GAP = 8;

let described = 0;

/** A page's canvas at a zoom: 1 is the view's width; wider pages scroll sideways. */
function sizeCanvas(canvas: HTMLCanvasElement, zoom: number): void {
  canvas.style.width = `${zoom * 100}%`;
}

/** The page's text, for screen readers: the canvas is described by a hidden copy of it. */
async function describe(
  page: { getTextContent(): Promise<{ items: object[] }> },
  canvas: HTMLCanvasElement,
  holder: HTMLElement,
): Promise<void> {
  let text: string;
  try {
    const content = await page.getTextContent();
    // Pieces of one line (pdf.js splits at each change of font) join as they stand.
    text = content.items
      .map((item) => {
        const piece = item as { str?: unknown; hasEOL?: unknown };
        const str = typeof piece.str === 'string' ? piece.str : '';
        return piece.hasEOL === true ? `${str}\n` : str;
      })
      .join('')
      .replace(/\s+/g, ' ')
      .trim();
  } catch (error: unknown) {
    console.log('pdfview: page text not read', error);
    return;
  }
  if (!text) return;
  const copy = document.createElement('div');
  copy.id = `pdf-page-text-${++described}`;
  copy.hidden = true;
  copy.textContent = text;
  holder.appendChild(copy);
  canvas.setAttribute('aria-describedby', copy.id);
}

const pagesStyle: CSSProperties = { overflowX: 'auto' };

const linkStyle: CSSProperties = { color: '#3c5981', fontSize: 14 * rootTextScale, marginTop: 12 };

function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url, window.location.href);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * The document drawn by pdf.js, one canvas per page down a scrolling view, each page as wide
 * as the view (headless browsers have no PDF viewer of their own to put in a frame).
 */
export function DocumentView({
  url,
  onLoadEnd,
  onError,
  contentInsetTop = 0,
  zoom = 1,
  style,
  testID,
}: DocumentViewProps) {
  const pagesRef = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  const [failed, setFailed] = useState(false);
  const handlers = useLatest({ onLoadEnd, onError });
  const zoomRef = useLatest(zoom);

  // Pages are drawn for the first width; later size changes only rescale the canvases.
  const onLayout = (event: LayoutChangeEvent) => {
    const measured = Math.floor(event.nativeEvent.layout.width);
    setWidth((current) => current || measured);
  };

  useEffect(() => {
    const holder = pagesRef.current;
    if (!width || !holder) return;
    let stopped = false;
    let destroy: (() => unknown) | undefined;
    let shown = false;
    const reportShown = () => {
      if (shown || stopped) return;
      shown = true;
      handlers.current.onLoadEnd?.();
    };
    setFailed(false);

    (async () => {
      const pdfjs = await loadPdfjs();
      if (stopped) return;
      const task = pdfjs.getDocument({ url, isEvalSupported: false, ...pdfjsAssets() });
      destroy = () => task.destroy();
      const doc = await task.promise;
      const ratio = window.devicePixelRatio || 1;
      for (let number = 1; number <= doc.numPages && !stopped; number++) {
        const page = await doc.getPage(number);
        if (stopped) return;
        const natural = page.getViewport({ scale: 1 });
        const viewport = page.getViewport({ scale: (width / natural.width) * ratio });
        const canvas = document.createElement('canvas');
        canvas.width = Math.floor(viewport.width);
        canvas.height = Math.floor(viewport.height);
        canvas.setAttribute('role', 'img');
        canvas.setAttribute('aria-label', `第${number}页`);
        Object.assign(canvas.style, {
          display: 'block',
          margin: `0 auto ${PAGE_GAP}px`,
          backgroundColor: '#ffffff',
        });
        sizeCanvas(canvas, zoomRef.current);
        holder.appendChild(canvas);
        await page.render({ canvas, viewport }).promise;
        reportShown();
        if (stopped) return;
        await describe(page, canvas, holder);
      }
      reportShown();
    })().catch((error: unknown) => {
      if (stopped) return;
      const message = error instanceof Error ? error.message : String(error);
      console.log('pdfview: document failed', message);
      setFailed(true);
      handlers.current.onError?.(message);
    });

    return () => {
      stopped = true;
      destroy?.();
      holder.replaceChildren();
    };
  }, [url, width, handlers, zoomRef]);

  // A new zoom resizes the pages drawn so far; later pages are drawn at it.
  useEffect(() => {
    pagesRef.current?.querySelectorAll('canvas').forEach((canvas) => sizeCanvas(canvas, zoom));
  }, [zoom]);

  return (
    <View style={[styles.fill, style]} testID={testID} onLayout={onLayout}>
      <ScrollView style={styles.fill} contentContainerStyle={{ paddingTop: contentInsetTop }}>
        <div ref={pagesRef} style={pagesStyle} />
      </ScrollView>
      {failed ? (
        <View style={[styles.notice, { paddingTop: contentInsetTop + 40 }]}>
          <Text style={styles.noticeText}>文档无法显示</Text>
          {isWebAddress(url) ? (
            <a href={url} target="_blank" rel="noopener noreferrer" style={linkStyle}>
              在浏览器中打开
            </a>
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#f4f4f4' },
  notice: { ...StyleSheet.absoluteFill, alignItems: 'center', backgroundColor: '#f4f4f4' },
  noticeText: { color: '#767676', fontSize: 15 * rootTextScale },
});
