// The PDF page's own script: pdf.js draws a document, handed in as its bytes, one canvas per page
// down the page. The app calls `TolvanePdf.open(base64, options)` and `TolvanePdf.setZoom(zoom)`;
// the page posts "loaded" once the first page shows, or "error:<message>".
import { getDocument, type PDFDocumentProxy, type PDFPageProxy } from 'pdfjs-dist';
import * as pdfjsWorker from 'pdfjs-dist/build/pdf.worker.min.mjs';

interface Bridge {
  postMessage(text: string): void;
}

export interface OpenOptions {
  /** Where pdf.js finds its character maps and standard fonts (documents without embedded fonts). */
  cMapUrl: string;
  standardFontDataUrl: string;
  /** Room above the first page, for a bar the app draws over the view. */
  insetTop?: number;
}

declare global {
  interface Window {
    ReactNativeWebView?: Bridge;
    TolvanePdf?: { open(base64: string, options: OpenOptions): void; setZoom(zoom: number): void };
  }
}

// The page starts no worker: pdf.js runs the worker module it finds here on the main thread.
(globalThis as { pdfjsWorker?: unknown }).pdfjsWorker = pdfjsWorker;

// Phones refuse canvases much larger than this; a deep zoom draws coarser instead.
const MAX_CANVAS_PIXELS = 4096 * 4096;

let loading: { destroy(): Promise<void> } | null = null;
let doc: PDFDocumentProxy | null = null;
/** Each open counts; a failure of an earlier one is no longer news. */
let opens = 0;
/** Each open and each zoom starts a new drawing; an older one stops at its next step. */
let drawing = 0;
let shown = false;
let zoom = 1;
let described = 0;

function post(message: string): void {
  window.ReactNativeWebView?.postMessage(message);
}

function pagesHolder(): HTMLElement {
  return document.getElementById('pages') ?? document.body;
}

function decode(base64: string): Uint8Array {
  const text = atob(base64);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

function sizeCanvas(canvas: HTMLCanvasElement): void {
  canvas.style.width = `${zoom * 100}%`;
}

/** The page's text for screen readers, as a hidden copy the canvas is described by. */
async function describe(page: PDFPageProxy, canvas: HTMLCanvasElement): Promise<void> {
  const content = await page.getTextContent();
  const text = content.items
    .map((item) => {
      const piece = item as { str?: unknown; hasEOL?: unknown };
      const str = typeof piece.str === 'string' ? piece.str : '';
      return piece.hasEOL === true ? `${str}\n` : str;
    })
    .join('')
    .replace(/\s+/g, ' ')
    .trim();
  if (!text) return;
  const copy = document.createElement('div');
  copy.id = `pdf-page-text-${++described}`;
  copy.hidden = true;
  copy.textContent = text;
  pagesHolder().appendChild(copy);
  canvas.setAttribute('aria-describedby', copy.id);
}

/**
 * Draws every page at the current zoom. A page is drawn on a new canvas that takes the old one's
 * place when done, so a redraw at another zoom never shows a blank page.
 */
async function draw(doc: PDFDocumentProxy): Promise<void> {
  const run = ++drawing;
  const holder = pagesHolder();
  const ratio = window.devicePixelRatio || 1;
  const cssWidth = window.innerWidth * zoom;
  for (let number = 1; number <= doc.numPages; number++) {
    const page = await doc.getPage(number);
    if (run !== drawing) return;
    const natural = page.getViewport({ scale: 1 });
    let scale = (cssWidth * ratio) / natural.width;
    const pixels = natural.width * natural.height * scale * scale;
    if (pixels > MAX_CANVAS_PIXELS) scale *= Math.sqrt(MAX_CANVAS_PIXELS / pixels);
    const viewport = page.getViewport({ scale });
    const canvas = document.createElement('canvas');
    canvas.width = Math.floor(viewport.width);
    canvas.height = Math.floor(viewport.height);
    canvas.setAttribute('role', 'img');
    canvas.setAttribute('aria-label', `第${number}页`);
    canvas.dataset.page = String(number);
    sizeCanvas(canvas);
    await page.render({ canvas, viewport }).promise;
    if (run !== drawing) return;
    const old = holder.querySelector<HTMLCanvasElement>(`canvas[data-page="${number}"]`);
    const description = old?.getAttribute('aria-describedby');
    if (old) {
      if (description) canvas.setAttribute('aria-describedby', description);
      old.replaceWith(canvas);
    } else {
      holder.appendChild(canvas);
    }
    if (!shown) {
      shown = true;
      post('loaded');
    }
    if (!canvas.hasAttribute('aria-describedby')) {
      try {
        await describe(page, canvas);
      } catch (error: unknown) {
        console.log('pdf: page text not read', error);
      }
    }
  }
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message || error.name : String(error);
}

async function open(base64: string, options: OpenOptions): Promise<void> {
  const previous = loading;
  loading = null;
  doc = null;
  shown = false;
  drawing++;
  pagesHolder().replaceChildren();
  await previous?.destroy();
  document.body.style.paddingTop = `${Math.max(0, options.insetTop ?? 0)}px`;
  const task = getDocument({
    data: decode(base64),
    cMapUrl: options.cMapUrl,
    cMapPacked: true,
    standardFontDataUrl: options.standardFontDataUrl,
    isEvalSupported: false,
  });
  loading = task;
  const opened = await task.promise;
  if (loading !== task) return;
  doc = opened;
  await draw(opened);
}

function setZoom(next: number): void {
  if (!(next > 0) || next === zoom) return;
  zoom = next;
  // Pages drawn so far rescale at once and are then drawn again, sharp at the new size.
  pagesHolder().querySelectorAll('canvas').forEach(sizeCanvas);
  if (!doc) return;
  draw(doc).catch((error: unknown) => {
    // Before the first page shows, the app is still waiting to hear how the document went.
    if (shown) console.log('pdf: redraw failed', error);
    else post(`error:${messageOf(error)}`);
  });
}

window.TolvanePdf = {
  open(base64, options) {
    const id = ++opens;
    open(base64, options).catch((error: unknown) => {
      // A document opened since then answers for itself.
      if (id !== opens) return;
      post(`error:${messageOf(error)}`);
    });
  },
  setZoom,
};
