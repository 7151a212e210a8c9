import { memo, useCallback } from 'react';

import type { StoredNews } from '../service';
import { openWebView } from '../viewers';
import { useBackButton } from './BackButton';
import { FavouriteList } from './Favourites';
import { settingFeeds } from './feeds';
import { settingImages } from './images';

/** The member's saved news; a row opens the article reader with the whole item. */
export const StoreNews = memo(function StoreNews() {
  useBackButton();
  const open = useCallback((item: StoredNews) => openWebView(item), []);
  return (
    <FavouriteList<StoredNews>
      feed={settingFeeds.StoreNews}
      icon={settingImages.paper}
      onOpen={open}
      testID="store-news"
    />
  );
});
