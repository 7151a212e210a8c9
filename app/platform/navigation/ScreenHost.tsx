import { memo } from 'react';

import { ScreenContext, type ScreenPlace } from './context';
import { screenComponent } from './registry';

interface Props {
  name: string;
  props: object;
  /** Must keep its identity for the life of the screen: hooks resubscribe when it changes. */
  place: ScreenPlace;
}

/** Renders a registered screen with its property record, and tells its hooks where it lives. */
export const ScreenHost = memo(function ScreenHost({ name, props, place }: Props) {
  const Screen = screenComponent(name);
  return (
    <ScreenContext.Provider value={place}>
      <Screen {...props} />
    </ScreenContext.Provider>
  );
});
