import { memo, useState } from 'react';
import { Image, type ImageStyle, type StyleProp } from 'react-native';

import { images, transUrl } from '../common';

interface Props {
  /** The member's `imageUrl` as the service gave it. */
  address: string;
  style: StyleProp<ImageStyle>;
  testID?: string;
}

/**
 * The member's head: the picture at their address, or the bundled default head when there is
 * none or it cannot be had (the service away, a picture gone).
 */
export const Avatar = memo(function Avatar({ address, style, testID }: Props) {
  // The address that failed; a new address is tried afresh.
  const [failed, setFailed] = useState<string | null>(null);
  const source = failed === address ? images.defaultHead : transUrl(address);
  return <Image source={source} style={style} testID={testID} onError={() => setFailed(address)} />;
});
