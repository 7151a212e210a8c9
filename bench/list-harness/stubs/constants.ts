// expo-constants for the bench page: no app.config extra, so the app config falls back to its
// defaults on the page's own origin.
const Constants = { expoConfig: { extra: {} } };
export default Constants;
