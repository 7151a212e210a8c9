/** The running app version, compared with the service's newest by the version check. */
export const version = Object.freeze({ VersionCode: 22, VersionName: '2.3.4' });
