// The app's own pictures (bar buttons, row icons, placeholders) must show while the service is
// away. Phones carry them in the app package; the web fetches them from the service, so they are
// fetched into the browser's cache early, where the service keeps them for good (their names
// carry their content's hash).
export { keepPictures } from './impl';
