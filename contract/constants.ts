// What expo-constants holds in a build: the app configuration, evaluated over the environment.
import appConfig from '../app.config';

export default { expoConfig: appConfig };
