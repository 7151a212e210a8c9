// Phones scale text themselves (allowFontScaling), so sizes stay as written.
export const rootTextScale = 1;
