/**
 * The settings (environment variables LIRRA_<name>) that the application bundle
 * carries: addresses, identifiers and the public keys of its services. No other
 * variable of the build's environment reaches the shipped code.
 */
export const PUBLIC_SETTINGS = [
  'APPLICATION_ID',
  'BANNER_AD_UNIT_ID',
  'CLOUD',
  'COLLABO_MAIN_VPA_ID',
  'COMPANY_SITE_URL',
  'COUNTRY_LOOKUP_URL',
  'DEFAULT_DEVICE_NICKNAME',
  'DEFAULT_FIREBASE_API_KEY',
  'DEFAULT_FIREBASE_APP_ID',
  'DEFAULT_FIREBASE_MEASUREMENT_ID',
  'DEFAULT_FIREBASE_MESSAGING_SENDER_ID',
  'DEFAULT_FIREBASE_PROJECT_ID',
  'DEVICE_LINK_URL',
  'FIREBASE_API_KEY',
  'FIREBASE_APP_ID',
  'FIREBASE_AUTH_EMULATOR',
  'FIREBASE_DATABASE_URL',
  'FIREBASE_MESSAGING_SENDER_ID',
  'FIREBASE_PROJECT_ID',
  'FIREBASE_STORAGE_BUCKET',
  'FUNCTIONS_REGION',
  'LOCAL_CLOUD_URL',
  'MESSAGING_VAPID_KEY',
  'NO_ASSISTANT_VOICE_CODE',
  'PHONE_FACILITIES_URL',
  'PRIVACY_URL',
  'SENTRY_DSN',
  'STORAGE_URL',
  'STORE_URL',
  'SUPPORT_MAIL_ADDRESS',
  'TERMS_URL',
] as const;

export type PublicSetting = (typeof PUBLIC_SETTINGS)[number];
