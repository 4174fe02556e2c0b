/** Where Capacitor Preferences keeps a key in a browser's localStorage. */
export const PREFERENCES_PREFIX = 'CapacitorStorage.';
