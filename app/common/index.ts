export {
  barFont,
  barText,
  colors,
  fillBox,
  font,
  lines,
  mapTextHalo,
  noFocusRing,
  sizes,
  textEnlarged,
  touchBox,
} from './theme';
export {
  setupDates,
  chineseDate,
  chinaFormat,
  chinaYear,
  relativeTime,
  requestDate,
  serviceInstant,
  dayjs,
} from './dates';
export type { DayStep, TimeInput } from './dates';
export { TopBar } from './TopBar';
export { images } from './assets';
export { equals, arrayequals } from './equals';
export { transUrl } from './transUrl';
export { dialNumber } from './telephone';
export { scriptString } from './scriptString';
export { Glyph, IconGlyph, loadIconFont } from './IconGlyph';
export { GlyphBack } from './GlyphBack';
export { afterSplash, readDuringSplash } from './splash';
export { SearchInput, type SearchInputHandle, type SearchInputProps } from './SearchInput';
export { LoadStateView, ListSeparator } from './LoadStateView';
export { KeptMark, keptMarkText } from './KeptMark';
export { LoadFailure, LOAD_FAILED_TEXT } from './LoadFailure';
export { LoadingOverlay } from './LoadingOverlay';
export {
  RefreshListFrame,
  RefreshSectionListFrame,
  footerText,
  scrollRegionProps,
  type RefreshFlatListProps,
  type RefreshListFrameHandle,
  type RefreshSectionListProps,
} from './RefreshListFrame';
export { usePagedFeed, type PagedFeed, type PagedFeedOptions } from './feed/usePagedFeed';
export {
  defineFeed,
  type CityParams,
  type FeedInstance,
  type FeedLoad,
  type NoParams,
  keptFeedSlot,
} from './feed/instances';
export type { AddState, FeedRow, FeedState, LoadState } from './feed/machine';
export { Banner, type BannerKind } from './banner';
export { Notification, type NotificationProps } from './Notification';
export { useSwipePager, type SwipePagerOptions } from './useSwipePager';
export {
  tabKeyTarget,
  tabListProps,
  useTabList,
  type TabProps,
  type TabPropsOf,
} from './useTabList';
export { InertView } from './InertView';
