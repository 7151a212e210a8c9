import { NavigationRoot } from '../platform/navigation';
import { RequestLayerProvider } from '../service';

/** The registered root: the request layer around the navigator, its overlays and dialogs. */
export function AppRoot() {
  return (
    <RequestLayerProvider>
      <NavigationRoot />
    </RequestLayerProvider>
  );
}
