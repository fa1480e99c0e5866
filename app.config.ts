import type { ExpoConfig } from 'expo/config';
import { withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';

// Permissions that plugins, libraries or the native template ask for on behalf of features the
// app does not have: recording, drawing over other apps, shared storage, the advertising id and
// the install referrer (which a children's app must not read), the Wi-Fi details (the network
// kind needs only the network state) and rescheduling notifications after a restart (the app
// never schedules any). The build removes them from the merged manifest, whoever adds them.
const kBlockedAndroidPermissions = [
  'android.permission.RECORD_AUDIO',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.RECEIVE_BOOT_COMPLETED',
  'android.permission.ACCESS_WIFI_STATE',
  'com.google.android.gms.permission.AD_ID',
  'com.google.android.finsky.permission.BIND_GET_INSTALL_REFERRER_SERVICE',
];

// The main streaming app's scheme: "sonaru://" runway links open it when it is installed, which
// the app may ask only for schemes it declares (LSApplicationQueriesSchemes, Android <queries>).
const kStreamingAppScheme = 'sonaru';

// Every host, client id, secret, DSN and store id comes from the environment at build
// time. The defaults point at the demo services (`npm run demo`) and are demo values,
// not real credentials.
const env = (name: string, fallback: string): string => process.env[name] ?? fallback;
const demo = env('SONARU_DEMO_ORIGIN', `http://localhost:${env('PORT', '8080')}`);
const demoStaging = env(
  'SONARU_DEMO_STAGING_ORIGIN',
  `http://localhost:${env('STAGING_PORT', '8081')}`,
);

const extra = {
  parentingHosts: {
    production: env('SONARU_PARENTING_HOST', demo),
    staging: env('SONARU_PARENTING_STAGING_HOST', demoStaging),
    testing: env('SONARU_PARENTING_TEST_HOST', demoStaging),
  },
  catalogueHosts: {
    production: env('SONARU_CATALOGUE_HOST', demo),
    staging: env('SONARU_CATALOGUE_STAGING_HOST', demoStaging),
  },
  eventsHosts: {
    production: env('SONARU_EVENTS_HOST', demo),
    testing: env('SONARU_EVENTS_TEST_HOST', demoStaging),
  },
  // Hosts besides the events service whose images event descriptions may show (space-separated).
  eventsImageHosts: env('SONARU_EVENTS_IMAGE_HOSTS', ''),
  accountHost: env('SONARU_ACCOUNT_HOST', demo),
  streamHost: env('SONARU_STREAM_HOST', demo),
  webHost: env('SONARU_WEB_HOST', 'www.sonaru.demo'),
  helpCentreHost: env('SONARU_HELP_CENTRE_HOST', 'help.sonaru.demo'),
  customerServiceHost: env('SONARU_CUSTOMER_SERVICE_HOST', 'support.sonaru.demo'),
  accountCentreHost: env('SONARU_ACCOUNT_CENTRE_HOST', 'account.sonaru.demo'),
  dynamicLinkDomain: env('SONARU_DYNAMIC_LINK_DOMAIN', 'sonarukids.demo.link'),
  authClientId: env('SONARU_AUTH_CLIENT_ID', '0a1b2c3d4e5f60718293a4b5c6d7e8f9'),
  // No secret unless the build is given one: the app then runs as a public OAuth client
  // (PKCE, "client_id" in the form), because whatever is built in can be read out of the
  // app, and the web bundle is public. A build given a secret uses Basic credentials.
  authClientSecret: env('SONARU_AUTH_CLIENT_SECRET', ''),
  // Space-separated scopes of the sign-in request (empty: the app's default list).
  authScopes: env('SONARU_AUTH_SCOPES', ''),
  catalogueClientId: env('SONARU_CATALOGUE_CLIENT_ID', '11223344556677889900aabbccddeeff'),
  catalogueClientSecret: env('SONARU_CATALOGUE_CLIENT_SECRET', ''),
  ktmId: env('SONARU_KTM_ID', 'demo_ktm_id_000001'),
  sentryDsn: env('SONARU_SENTRY_DSN', ''),
  androidAppId: env('SONARU_ANDROID_APP_ID', 'tw.sonaru.zudi'),
  iosBundleId: env('SONARU_IOS_BUNDLE_ID', 'tw.sonaru.zudi'),
  appStoreId: env('SONARU_APP_STORE_ID', '1000000001'),
  playStorePage: env(
    'SONARU_PLAY_STORE_PAGE',
    'https://play.google.com/store/apps/details?id=tw.sonaru.zudi',
  ),
  sonaruMusicAppStoreId: env('SONARU_MUSIC_APP_STORE_ID', '1000000002'),
  sonaruMusicAndroidId: env('SONARU_MUSIC_ANDROID_ID', 'tw.sonaru.music'),
  firebaseWebConfig: env('SONARU_FIREBASE_WEB_CONFIG', ''),
  firebaseVapidKey: env('SONARU_FIREBASE_VAPID_KEY', ''),
  demoMode: env('SONARU_DEMO_MODE', 'true') === 'true',
};

export type BuildExtra = typeof extra;

/**
 * A release build (SONARU_DEMO_MODE=false) talks to real services only: an http: address or a
 * loopback host there is a leftover of the demo set-up, and the build stops with its name.
 */
function releaseHostProblems(values: BuildExtra): string[] {
  if (values.demoMode) return [];
  const services: Record<string, string> = {
    SONARU_PARENTING_HOST: values.parentingHosts.production,
    SONARU_PARENTING_STAGING_HOST: values.parentingHosts.staging,
    SONARU_PARENTING_TEST_HOST: values.parentingHosts.testing,
    SONARU_CATALOGUE_HOST: values.catalogueHosts.production,
    SONARU_CATALOGUE_STAGING_HOST: values.catalogueHosts.staging,
    SONARU_EVENTS_HOST: values.eventsHosts.production,
    SONARU_EVENTS_TEST_HOST: values.eventsHosts.testing,
    SONARU_ACCOUNT_HOST: values.accountHost,
    SONARU_STREAM_HOST: values.streamHost,
  };
  const problems: string[] = [];
  for (const [name, value] of Object.entries(services)) {
    let url: URL;
    try {
      url = new URL(value);
    } catch {
      problems.push(`${name} is no address ("${value}")`);
      continue;
    }
    const host = url.hostname.replace(/^\[|\]$/g, '').toLowerCase();
    if (url.protocol !== 'https:') problems.push(`${name} is not https: (${value})`);
    if (
      host === 'localhost' ||
      host.endsWith('.localhost') ||
      /^127\./.test(host) ||
      host === '::1' ||
      host === '0.0.0.0'
    ) {
      problems.push(`${name} is a loopback host (${value})`);
    }
  }
  return problems;
}

const releaseProblems = releaseHostProblems(extra);
if (releaseProblems.length > 0) {
  throw new Error(
    `A release build (SONARU_DEMO_MODE=false) needs real https service hosts:\n  ${releaseProblems.join('\n  ')}`,
  );
}

// Shared links open the app: the web host's collection pages and the share-link domain, verified
// by the site files each host serves (see README, "Store readiness").
const kVerifiedLinks = [
  { host: extra.webHost, pathPatterns: ['/.*/.*/playlist/.*', '/.*/.*/album/.*'] },
  { host: extra.dynamicLinkDomain, pathPatterns: ['/.*'] },
];

/** Android's <queries> entry for the streaming app's scheme, which `canOpenURL` needs. */
const withStreamingAppQuery: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest as typeof mod.modResults.manifest & {
      queries?: Array<{ intent?: Array<Record<string, unknown>> }>;
    };
    const intent = {
      action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
      data: [{ $: { 'android:scheme': kStreamingAppScheme } }],
    };
    const queries = manifest.queries ?? [];
    const listed = queries.some((q) =>
      (q.intent ?? []).some((i) =>
        JSON.stringify(i).includes(`"android:scheme":"${kStreamingAppScheme}"`),
      ),
    );
    // One <queries> element for the manifest: the template's own gets the entry.
    if (!listed) {
      const first = queries[0];
      if (first) first.intent = [...(first.intent ?? []), intent];
      else queries.push({ intent: [intent] });
    }
    manifest.queries = queries;
    return mod;
  });

// What the app asks the user for, in the words the system shows (Traditional Chinese).
const kUsage = {
  // Google Cast finds receivers by looking on the local network.
  localNetwork:
    'Sonaru Zudi 會在您的 Wi-Fi 網路上尋找 Chromecast 等 Google Cast 裝置，讓您把兒歌和故事投放到電視或喇叭上播放。',
} as const;

const kBrandOrange = '#F48A44';

const config: ExpoConfig = {
  name: 'Sonaru Zudi',
  slug: 'sonaru-zudi',
  scheme: 'sonarukids',
  version: '1.0.0',
  orientation: 'default',
  // Light or dark as the system is set; the app has both.
  userInterfaceStyle: 'automatic',
  // The application frame's canvas colour, shown behind the app while it draws.
  backgroundColor: '#FAFAFA',
  icon: './assets/images/icon.png',
  primaryColor: '#4B5161',
  ios: {
    bundleIdentifier: extra.iosBundleId,
    buildNumber: '1',
    supportsTablet: true,
    // HTTPS and the system's own cryptography only: exempt from export documentation.
    config: { usesNonExemptEncryption: false },
    associatedDomains: kVerifiedLinks.map((link) => `applinks:${link.host}`),
    infoPlist: {
      // Texts the system draws inside the app (share sheet, system dialogs) follow its language.
      CFBundleDevelopmentRegion: 'zh-Hant',
      NSLocalNetworkUsageDescription: kUsage.localNetwork,
      LSApplicationQueriesSchemes: [kStreamingAppScheme],
    },
    // What the App Store's privacy label and the privacy report are built from: no tracking, the
    // system interfaces that need a declared reason, and what leaves the device.
    privacyManifests: {
      NSPrivacyTracking: false,
      NSPrivacyTrackingDomains: [],
      NSPrivacyAccessedAPITypes: [
        {
          // Preferences of the app itself (React Native, the Expo modules).
          NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryUserDefaults',
          NSPrivacyAccessedAPITypeReasons: ['CA92.1'],
        },
        {
          // Timestamps of the app's own files (the history database, the image cache).
          NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryFileTimestamp',
          NSPrivacyAccessedAPITypeReasons: ['C617.1'],
        },
        {
          // Elapsed time for timers and playback positions (React Native, Sentry).
          NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategorySystemBootTime',
          NSPrivacyAccessedAPITypeReasons: ['35F9.1'],
        },
      ],
      NSPrivacyCollectedDataTypes: [
        // Only with a parent's "同意": crash and error reports, performance traces, usage events.
        ...(
          [
            [
              'NSPrivacyCollectedDataTypeCrashData',
              'NSPrivacyCollectedDataTypePurposeAppFunctionality',
            ],
            [
              'NSPrivacyCollectedDataTypePerformanceData',
              'NSPrivacyCollectedDataTypePurposeAppFunctionality',
            ],
            [
              'NSPrivacyCollectedDataTypeOtherDiagnosticData',
              'NSPrivacyCollectedDataTypePurposeAppFunctionality',
            ],
            [
              'NSPrivacyCollectedDataTypeProductInteraction',
              'NSPrivacyCollectedDataTypePurposeAnalytics',
            ],
          ] as const
        ).map(([type, purpose]) => ({
          NSPrivacyCollectedDataType: type,
          NSPrivacyCollectedDataTypeLinked: false,
          NSPrivacyCollectedDataTypeTracking: false,
          NSPrivacyCollectedDataTypePurposes: [purpose],
        })),
        // The signed-in account, and the installation's random id with its push token.
        ...(
          ['NSPrivacyCollectedDataTypeUserID', 'NSPrivacyCollectedDataTypeDeviceID'] as const
        ).map((type) => ({
          NSPrivacyCollectedDataType: type,
          NSPrivacyCollectedDataTypeLinked: true,
          NSPrivacyCollectedDataTypeTracking: false,
          NSPrivacyCollectedDataTypePurposes: ['NSPrivacyCollectedDataTypePurposeAppFunctionality'],
        })),
      ],
    },
  },
  android: {
    package: extra.androidAppId,
    versionCode: 1,
    adaptiveIcon: {
      foregroundImage: './assets/images/adaptive-icon.png',
      monochromeImage: './assets/images/adaptive-icon-monochrome.png',
      backgroundColor: kBrandOrange,
    },
    blockedPermissions: kBlockedAndroidPermissions,
    intentFilters: kVerifiedLinks.map((link) => ({
      action: 'VIEW',
      autoVerify: true,
      data: link.pathPatterns.map((pathPattern) => ({
        scheme: 'https',
        host: link.host,
        pathPattern,
      })),
      category: ['BROWSABLE', 'DEFAULT'],
    })),
  },
  // The page language picks the Traditional Chinese glyphs of CJK fonts and the screen reader's voice.
  web: {
    bundler: 'metro',
    output: 'single',
    name: 'Sonaru Zudi',
    lang: 'zh-Hant-TW',
    favicon: './assets/images/favicon.png',
  },
  plugins: [
    'expo-sqlite',
    // Tokens are kept without biometric locks, so there is nothing to ask Face ID for.
    ['expo-secure-store', { faceIDPermission: false }],
    'expo-web-browser',
    // Playback only: nothing records sound.
    [
      'expo-audio',
      { enableBackgroundPlayback: true, microphonePermission: false, recordAudioAndroid: false },
    ],
    ['expo-notifications', { icon: './assets/images/notification-icon.png', color: kBrandOrange }],
    // The default media receiver until the app has a Cast receiver of its own.
    ['react-native-google-cast', { receiverAppId: env('SONARU_CAST_RECEIVER_ID', 'CC1AD845') }],
    [
      'expo-splash-screen',
      {
        image: './assets/images/splash-icon.png',
        imageWidth: 200,
        resizeMode: 'contain',
        backgroundColor: kBrandOrange,
      },
    ],
    'expo-system-ui',
  ],
  extra,
};

export default withStreamingAppQuery(config);
