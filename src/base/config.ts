/**
 * Build-time settings of the application. Values come from the environment
 * (the variables LIRRA_<name> of the public list in publicSettings.ts, read
 * when the bundle is built); the
 * defaults below are what a development build uses against the local server.
 * Keys, endpoints and account identifiers live here, never as literals
 * elsewhere.
 */
import { cloudKind, type PublicSetting } from './publicSettings';

/** The public settings the build put into the bundle; absent outside a bundle (tests read the environment). */
declare const __LIRRA_PUBLIC_SETTINGS__: Record<string, string | undefined> | undefined;

const env: Record<string, string | undefined> =
  typeof __LIRRA_PUBLIC_SETTINGS__ !== 'undefined'
    ? __LIRRA_PUBLIC_SETTINGS__
    : ((import.meta as { env?: Record<string, string | undefined> }).env ?? {});

/** A setting of the list of public ones, or its fallback when unset or empty. */
function setting(name: PublicSetting, fallback: string): string {
  const value = env[`LIRRA_${name}`];
  return value === undefined || value === '' ? fallback : value;
}

export const config = {
  /** Reverse-domain identifier of the application; also the prefix of the device service's event channel. */
  applicationId: setting('APPLICATION_ID', 'com.oskel.lirra'),
  /** WebSocket address of the device service in the browser (the simulator), absolute or relative to the page. */
  deviceLinkUrl: setting('DEVICE_LINK_URL', '/simulator/link'),
  /** HTTP root of the phone facilities a browser lacks (the simulator's phone). */
  phoneFacilitiesUrl: setting('PHONE_FACILITIES_URL', '/simulator/api'),
  /** The maker's web site, shown by the company-site page. */
  companySiteUrl: setting('COMPANY_SITE_URL', 'https://www.oskel.example/'),
  /** The maker's terms and privacy pages. */
  termsUrl: setting('TERMS_URL', 'https://www.oskel.example/terms/'),
  privacyUrl: setting('PRIVACY_URL', 'https://www.oskel.example/policy/'),
  /** The application's page in the Android app store (query key "id"). */
  storeUrl: setting('STORE_URL', 'https://play.google.example/store/apps/details'),
  /** Help articles of the home screen: the timer, the application settings and the name-call voice. */
  timerHelpUrl: setting('TIMER_HELP_URL', 'https://www.oskel.example/help/timer/'),
  appSettingsHelpUrl: setting('APP_SETTINGS_HELP_URL', 'https://www.oskel.example/help/app-settings/'),
  nameCallHelpUrl: setting('NAME_CALL_HELP_URL', 'https://www.oskel.example/help/name-call/'),
  /** The web form of the name-call application. */
  nameCallFormUrl: setting('NAME_CALL_FORM_URL', 'https://www.oskel.example/name-call/apply/'),
  /** The web search for the phone's battery-optimisation settings, of the battery guide. */
  batterySearchUrl: setting('BATTERY_SEARCH_URL', 'https://www.google.com/search?q=android+battery+optimization+settings'),
  /** The product's official web store, the support centre and the legal notice. */
  officialStoreUrl: setting('OFFICIAL_STORE_URL', 'https://store.oskel.example/'),
  supportCenterUrl: setting('SUPPORT_CENTER_URL', 'https://support.oskel.example/'),
  legalNoticeUrl: setting('LEGAL_NOTICE_URL', 'https://www.oskel.example/legal/'),
  /** The support desk's mail address, named in the name-call review texts. */
  supportMailAddress: setting('SUPPORT_MAIL_ADDRESS', 'support@oskel.example'),
  /** Error-reporting endpoint; empty turns reporting off. */
  sentryDsn: setting('SENTRY_DSN', ''),
  /**
   * Base address of the cloud storage's public objects; "{storage}" in the
   * collaboration tables stands for it. A path starting with "/" is taken
   * relative to the page's origin.
   */
  storageUrl: setting('STORAGE_URL', '/cloud/storage'),
  /** The IP-geolocation endpoint of the country lookup (POST, JSON answer with "countryCode"). */
  countryLookupUrl: setting('COUNTRY_LOOKUP_URL', '/cloud/ip-country'),
  /** The maker's news feed (RSS 2.0 with the media namespace). */
  feedUrl: setting('FEED_URL', '/cloud/news/feed.xml'),
  /** The picture of a news article whose feed entry names none. */
  defaultThumbnailUrl: setting('DEFAULT_THUMBNAIL_URL', '/cloud/news/pictures/default.svg'),
  /** The earphones' name before the user gives them one: a model designation. */
  defaultDeviceNickname: setting('DEFAULT_DEVICE_NICKNAME', 'KVO17'),
  /** Base address of the 5-day / 3-hour weather forecast service, ending in "/" ("forecast?…" follows). */
  weatherEndpoint: setting('WEATHER_ENDPOINT', '/cloud/data/2.5/'),
  /** Key of the weather forecast service: 32 lower-case hexadecimal digits. */
  weatherApiKey: setting('WEATHER_API_KEY', '5e1f0c3a9b7d4e2f8a6c1b0d9e3f7a25'),
  /** Unit id of the character list's banner ad. */
  bannerAdUnitId: setting('BANNER_AD_UNIT_ID', 'demo-banner-unit'),

  /** The cloud: "local" or "firebase" (see `cloudKind`). */
  cloud: cloudKind(env),
  /** Origin of the local cloud; empty means the origin the app was loaded from. */
  localCloudUrl: setting('LOCAL_CLOUD_URL', ''),
  /** The store-management project: its app is named after the project id. */
  storeFirebase: {
    projectId: setting('FIREBASE_PROJECT_ID', 'lirra-store-local'),
    appId: setting('FIREBASE_APP_ID', ''),
    messagingSenderId: setting('FIREBASE_MESSAGING_SENDER_ID', ''),
    apiKey: setting('FIREBASE_API_KEY', ''),
    storageBucket: setting('FIREBASE_STORAGE_BUCKET', ''),
    databaseURL: setting('FIREBASE_DATABASE_URL', ''),
  },
  /**
   * host:port of an Authentication emulator; when set, the cloud SDK's
   * Authentication talks to it instead of the real service.
   */
  firebaseAuthEmulator: setting('FIREBASE_AUTH_EMULATOR', ''),
  /** Region of the callable functions. */
  functionsRegion: setting('FUNCTIONS_REGION', 'asia-northeast1'),
  /** The application's default project (messaging and analytics). */
  defaultFirebase: {
    projectId: setting('DEFAULT_FIREBASE_PROJECT_ID', ''),
    appId: setting('DEFAULT_FIREBASE_APP_ID', ''),
    messagingSenderId: setting('DEFAULT_FIREBASE_MESSAGING_SENDER_ID', ''),
    apiKey: setting('DEFAULT_FIREBASE_API_KEY', ''),
    measurementId: setting('DEFAULT_FIREBASE_MEASUREMENT_ID', ''),
  },
  /** Public key of web push for cloud messaging. */
  messagingVapidKey: setting('MESSAGING_VAPID_KEY', ''),
  /** Catalogue document id of the collaboration main character (its "voiceSummaries" entry). */
  collaboMainVpaId: setting('COLLABO_MAIN_VPA_ID', 'Kn4dEmAin7CoLLab0x01'),
  /**
   * Ids of the main characters whose on-demand report is played from
   * recorded parts: the collaboration main character (parts in its voice
   * pack) and a catalogue main character (parts in the bundle), comma-separated.
   */
  onDemandRecordedMainVpaIds: setting('ON_DEMAND_RECORDED_MAIN_VPA_IDS', `${setting('COLLABO_MAIN_VPA_ID', 'Kn4dEmAin7CoLLab0x01')},Sou4MaIn5CaTaLog04xy`)
    .split(',')
    .map((id) => id.trim())
    .filter((id) => id !== ''),
  /** Voice code of the one character without weather, schedule, battery and alarm clips. */
  noAssistantVoiceCode: setting('NO_ASSISTANT_VOICE_CODE', 'amaneko'),
  /** Voice code of the collaboration main character, in the name of its picture "<code>_main.png". */
  collaboMainVoiceCode: setting('COLLABO_MAIN_VOICE_CODE', 'kanade'),
  /** Voice code of the actor collaboration character, whose record the character repository holds itself. */
  actorCollaboVpaCode: setting('ACTOR_COLLABO_VPA_CODE', 'hibiki'),
  /** Catalogue document id of the actor collaboration character. */
  actorCollaboVpaId: setting('ACTOR_COLLABO_VPA_ID', 'Hb1kIaCt0rCoLLab0x02'),
  /** Display name and profile text of the actor collaboration character. */
  actorCollaboName: setting('ACTOR_COLLABO_NAME', 'ヒビキ'),
  actorCollaboProfile: setting(
    'ACTOR_COLLABO_PROFILE',
    '舞台と映像で活躍する俳優。落ち着いた声で、時報や天気、予定をお知らせします。',
  ),
  /** Download address of the Storage folder VoiceStore/free/<code> with the actor's pictures and samples. */
  actorCollaboFolderUrl: setting('ACTOR_COLLABO_FOLDER_URL', '/cloud/storage/VoiceStore/free/hibiki'),
  /** Folder name in the actor's voice-pack path VoiceStore/<code>/<folder>/1.1/Sounds.zip. */
  actorCollaboPackFolder: setting('ACTOR_COLLABO_PACK_FOLDER', 'アプリボイス'),
} as const;
