import type { Ident } from '../../service';

/** What every category page gets from the home tab. */
export interface PageProps {
  checkedcity: readonly Ident[];
  /** False until the page has come near the screen: it loads, but draws no rows yet. */
  rendered: boolean;
}
