import type { LinkTable, ScreenTable } from '../platform/navigation';
import { Live, type LiveProps } from './Live';
import { LiveParcelPicker, type LiveParcelPickerProps } from './LiveParcelPicker';

declare module '../platform/navigation' {
  interface ScreenProps {
    Live: LiveProps;
    LiveParcelPicker: LiveParcelPickerProps;
  }
}

export const liveScreens = { Live, LiveParcelPicker } satisfies ScreenTable<
  'Live' | 'LiveParcelPicker'
>;

/** A broadcast id as an address writes it: digits only. */
function idParam(value: unknown): string | null {
  if (typeof value === 'number') {
    return Number.isSafeInteger(value) && value >= 0 ? String(value) : null;
  }
  // Fifteen digits stay below 2^53, so `Number(id)` in `fromParams` is exact.
  return typeof value === 'string' && /^\d{1,15}$/.test(value) ? value : null;
}

export const liveLinks = {
  Live: {
    path: '/room/:id',
    toParams: ({ value }) => {
      const id = idParam(value?.Id);
      return id === null ? null : { id };
    },
    // The address holds the broadcast's id alone; the room loads the rest by it.
    fromParams: ({ id }) => {
      const Id = idParam(id);
      return Id === null ? null : { value: { Id: Number(Id) } };
    },
    // As openLive pushes it: the room draws its own bar.
    options: { title: '', backButtonHidden: true, navBarHidden: true },
  },
} satisfies LinkTable<'Live'>;
