// The body page is built into app/common/assets/html by scripts/build-pages.mjs.
export { POST_PAGE } from '../common/assets/html/post.page';
