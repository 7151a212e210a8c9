/*
 * Builds the Expo configuration: fixed identity, platform and plugin values, plus an `extra` block
 * read from environment variables when the config is evaluated. An unset variable leaves its entry
 * undefined.
 */
import type { ExpoConfig } from 'expo/config';

// Deployment settings. Each may be overridden at build time by the environment variable named
// beside it; unset values fall back to the defaults in app/config.ts (the reference service).
const env = process.env;

/**
 * The entries in `extra` stay text, so a timeout of "5000" has to be parsed by its reader. The QQ
 * groups are the exception: "a,b" becomes two entries, while an unset or empty variable gives
 * undefined instead of a list holding one empty string.
 */
const config: ExpoConfig = {
  name: 'Tolvane',
  slug: 'tolvane',
  version: '2.3.4',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  scheme: 'tolvane',
  ios: { bundleIdentifier: 'com.tolvane.app', buildNumber: '22' },
  android: { package: 'com.tolvane.app', versionCode: 22 },
  web: {
    bundler: 'metro',
    output: 'single',
    name: '禾垣',
    lang: 'zh-CN',
    favicon: './app/common/assets/favicon.png',
  },
  plugins: ['expo-secure-store', 'expo-notifications'],
  extra: {
    serviceBase: env.EXPO_PUBLIC_SERVICE_BASE,
    imageHost: env.EXPO_PUBLIC_IMAGE_HOST,
    webHost: env.EXPO_PUBLIC_WEB_HOST,
    downloadHost: env.EXPO_PUBLIC_DOWNLOAD_HOST,
    wechatAppId: env.EXPO_PUBLIC_WECHAT_APP_ID,
    serviceEmail: env.EXPO_PUBLIC_SERVICE_EMAIL,
    serviceTelephone: env.EXPO_PUBLIC_SERVICE_TELEPHONE,
    qqGroups: env.EXPO_PUBLIC_QQ_GROUPS ? env.EXPO_PUBLIC_QQ_GROUPS.split(',') : undefined,
    splashCaption: env.EXPO_PUBLIC_SPLASH_CAPTION,
    mapCaptionName: env.EXPO_PUBLIC_MAP_CAPTION_NAME,
    serviceDomain: env.EXPO_PUBLIC_SERVICE_DOMAIN,
    streetStyle: env.EXPO_PUBLIC_STREET_STYLE,
    satelliteStyle: env.EXPO_PUBLIC_SATELLITE_STYLE,
    serviceDatum: env.EXPO_PUBLIC_SERVICE_DATUM,
    basemapDatum: env.EXPO_PUBLIC_BASEMAP_DATUM,
    requestTimeoutMs: env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS,
  },
};

export default config;
