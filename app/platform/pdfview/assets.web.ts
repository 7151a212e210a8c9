/**
 * Where the web export keeps pdf.js's character maps and standard fonts (copied there by
 * scripts/build-web.mjs): documents whose fonts are not embedded (our reports' Chinese text)
 * need them to draw.
 */
export function pdfjsAssets(): { cMapUrl: string; cMapPacked: true; standardFontDataUrl: string } {
  const folder = new URL('/pdfjs/', window.location.href).href;
  return {
    cMapUrl: `${folder}cmaps/`,
    cMapPacked: true,
    standardFontDataUrl: `${folder}standard_fonts/`,
  };
}
