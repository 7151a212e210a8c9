import { memo, useCallback } from 'react';

import { openParcel } from '../land';
import type { LoginState, StoredLand } from '../service';
import { useBackButton } from './BackButton';
import { FavouriteList } from './Favourites';
import { settingFeeds } from './feeds';
import { settingImages } from './images';
import { isPaying } from './member';

interface Props {
  userinfo: LoginState;
}

/** The parcels the member follows; a row opens the parcel as the land kit decides by level. */
export const StoreLands = memo(function StoreLands({ userinfo }: Props) {
  useBackButton();
  const open = useCallback(
    (item: StoredLand) => openParcel(isPaying(userinfo) ? 1 : 0, item.LandId, item.Title, userinfo),
    [userinfo],
  );
  return (
    <FavouriteList<StoredLand>
      feed={settingFeeds.StoreLands}
      icon={settingImages.cube}
      onOpen={open}
      testID="store-lands"
    />
  );
});
