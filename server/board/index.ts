// The message board (评论/帖子): placeholders only until it is built; give it a queries.ts and
// routes.ts like the other domains then.
import { placeholderPlugin } from '../placeholders';
import type { DomainPlugin } from '../plugin';

export const boardPlugin: DomainPlugin = async (app, options) => {
  await app.register(placeholderPlugin, { ...options, domain: 'board' });
};
