/**
 * The settings (environment variables LIRRA_<name>) that the application bundle
 * carries: addresses, identifiers and the public keys of its services. No other
 * variable of the build's environment reaches the shipped code.
 */
export const PUBLIC_SETTINGS = [
  'ACTOR_COLLABO_FOLDER_URL',
  'ACTOR_COLLABO_NAME',
  'ACTOR_COLLABO_PACK_FOLDER',
  'ACTOR_COLLABO_PROFILE',
  'ACTOR_COLLABO_VPA_CODE',
  'ACTOR_COLLABO_VPA_ID',
  'APPLICATION_ID',
  'APP_SETTINGS_HELP_URL',
  'BANNER_AD_UNIT_ID',
  'BATTERY_SEARCH_URL',
  'CLOUD',
  'COLLABO_MAIN_VOICE_CODE',
  'COLLABO_MAIN_VPA_ID',
  'COMPANY_SITE_URL',
  'COUNTRY_LOOKUP_URL',
  'DEFAULT_DEVICE_NICKNAME',
  'DEFAULT_FIREBASE_API_KEY',
  'DEFAULT_FIREBASE_APP_ID',
  'DEFAULT_FIREBASE_MEASUREMENT_ID',
  'DEFAULT_FIREBASE_MESSAGING_SENDER_ID',
  'DEFAULT_FIREBASE_PROJECT_ID',
  'DEFAULT_THUMBNAIL_URL',
  'DEVICE_LINK_URL',
  'FEED_URL',
  'FIREBASE_API_KEY',
  'FIREBASE_APP_ID',
  'FIREBASE_AUTH_EMULATOR',
  'FIREBASE_DATABASE_URL',
  'FIREBASE_MESSAGING_SENDER_ID',
  'FIREBASE_PROJECT_ID',
  'FIREBASE_STORAGE_BUCKET',
  'FUNCTIONS_REGION',
  'LEGAL_NOTICE_URL',
  'LOCAL_CLOUD_URL',
  'MESSAGING_VAPID_KEY',
  'NAME_CALL_FORM_URL',
  'NAME_CALL_HELP_URL',
  'NO_ASSISTANT_VOICE_CODE',
  'OFFICIAL_STORE_URL',
  'ON_DEMAND_RECORDED_MAIN_VPA_IDS',
  'PHONE_FACILITIES_URL',
  'PRIVACY_URL',
  'SENTRY_DSN',
  'STORAGE_URL',
  'STORE_URL',
  'SUPPORT_CENTER_URL',
  'SUPPORT_MAIL_ADDRESS',
  'TERMS_URL',
  'TIMER_HELP_URL',
  'WEATHER_API_KEY',
  'WEATHER_ENDPOINT',
] as const;

export type PublicSetting = (typeof PUBLIC_SETTINGS)[number];

/**
 * The cloud the settings choose: "local" (the local cloud of our own server) or "firebase" (the cloud SDK), as
 * LIRRA_CLOUD says; unset, "firebase" when an API key is given, else "local". The build reads it too, to put the
 * chosen adapter in the first chunk.
 */
export function cloudKind(values: Readonly<Record<string, string | undefined>>): string {
  return values.LIRRA_CLOUD || (values.LIRRA_FIREBASE_API_KEY ? 'firebase' : 'local');
}
