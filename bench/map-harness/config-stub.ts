// Stands in for expo-constants in the harness bundles: no app.config extra, so the real app
// config falls back to its defaults on the page's own origin.
const Constants = { expoConfig: { extra: {} } };
export default Constants;
