import type { LinkTable, ScreenTable } from '../platform/navigation';
import { Plinvard, type PlinvardProps } from './Plinvard';
import { PLVdetail, type PLVdetailProps } from './PLVdetail';

declare module '../platform/navigation' {
  interface ScreenProps {
    Plinvard: PlinvardProps;
    PLVdetail: PLVdetailProps;
  }
}

export const boardScreens = { Plinvard, PLVdetail } satisfies ScreenTable<'Plinvard' | 'PLVdetail'>;

/** A post id as an address writes it: digits only. */
function idParam(value: unknown): string | null {
  if (typeof value === 'number') {
    return Number.isSafeInteger(value) && value >= 0 ? String(value) : null;
  }
  return typeof value === 'string' && /^\d{1,15}$/.test(value) ? value : null;
}

export const boardLinks = {
  Plinvard: { path: '/board' },
  // An address carries only the post's id; the detail then loads the post by it.
  PLVdetail: {
    path: '/board/:id',
    toParams: ({ value }) => {
      const id = idParam(value?.Id);
      return id === null ? null : { id };
    },
    fromParams: ({ id }) => {
      const Id = idParam(id);
      return Id === null ? null : { value: { Id: Number(Id) } };
    },
    // The detail draws its own bar, whoever opens it.
    options: { title: '', backButtonHidden: true, navBarHidden: true },
    tab: 'Plinvard',
  },
} satisfies LinkTable<'Plinvard' | 'PLVdetail'>;
