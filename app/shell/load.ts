let allScreens: Promise<void> | null = null;

/** Every screen and address of the app, loaded once; the login screen needs none of them. */
export function loadScreens(): Promise<void> {
  allScreens ??= import('./screens').then(
    (m) => m.registerScreens(),
    (error: unknown) => {
      // A dropped connection: the next entry tries again.
      allScreens = null;
      throw error;
    },
  );
  return allScreens;
}
