export { colors, sizes } from './theme';
export { setupDates, chineseDate, requestDate, dayjs } from './dates';
export { TopBar } from './TopBar';
export { images } from './assets';
