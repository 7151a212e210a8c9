import type { StyleProp, ViewStyle } from 'react-native';

export interface DocumentViewProps {
  /** Address of the PDF document: a web address, or a local file / blob address. */
  url: string;
  /** The document (its first page) is on screen. */
  onLoadEnd?: () => void;
  /** The document could not be shown; the view shows its own notice. */
  onError?: (message: string) => void;
  /** Room left above the first page, for a bar drawn over the view. */
  contentInsetTop?: number;
  /**
   * How large the pages show: 1 (the default) is as wide as the view. The web scales its pages;
   * iOS's document view opens at 1 and leaves other sizes to the reader's pinch.
   */
  zoom?: number;
  /**
   * Android: the local page that draws documents with pdf.js (it lives among the app's assets,
   * above this layer). Without it Android shows a notice in place of the document.
   */
  loadPage?: () => Promise<string>;
  /**
   * Android: the host whose `pdfjs/` folder holds pdf.js's character maps and standard fonts;
   * by default the origin of the image host in the deployment settings.
   */
  assetBase?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}
