import type { DateTimeValue } from './DateTimeValue';
import type { FunctionType, PRLink } from './VpaModel';
import type { Timestamp } from '../platform/Cloud';

// The records the catalogue delivers to the character side, and where it keeps
// them. The cloud reads fill them; the characters own their shape.

/**
 * One character of the catalogue as the summary reads deliver it; the
 * character repository turns entries into records.
 */
export interface CatalogueEntry {
  id: string;
  name: string | null;
  enabled: boolean;
  showName: string;
  functions: FunctionType[];
  assistantType: string | null;
  appVoiceUrl: string | null;
  appDictUrl: string;
  thumbnail: string | null;
  fullImagePath: string | null;
  sampleVoicePath: string | null;
  sampleVoiceUrl: string | null;
  sampleVoices: Record<string, string>;
  secretPath: string[];
  themeDetail: string;
  snapshotId: string;
  /** A date-time for "voiceSummaries", the stored timestamp for "activationVoiceSummaries". */
  themeUpdated: DateTimeValue | Timestamp;
  themePublishedAt: DateTimeValue | null;
  themeDetailShort: string | null;
  tags: string[];
  photoImagePath: string;
  /** Only in entries of "voiceSummaries". */
  notificationChannels?: Record<string, string>;
  dialogues: null;
  /** Only when the document has a "linkList". */
  linkList?: PRLink[] | null;
}

/** A voice image the earphones can take (a row of the device-voice cache). */
export interface PurchasedThemeFields {
  name: string;
  enabled: boolean;
  showName: string;
  otaUrl: string;
  thumbnail: string;
  themeUpdated: DateTimeValue;
}

/** A campaign voice image. */
export interface CampaignContentsThemeFields {
  id: string;
  name: string;
  showName: string;
  enabled: boolean;
  thumbnail: string;
  otaUrl: string;
}

/** Where the catalogue keeps the lists it read (the SQLite cache of the catalogue). */
export interface CatalogueCache {
  saveVoiceTheme(entries: CatalogueEntry[]): Promise<void>;
  savePurchasedTheme(rows: PurchasedThemeFields[]): Promise<void>;
  /** The voice images saved by the last `savePurchasedTheme`. */
  getPurchasedTheme(): Promise<PurchasedThemeFields[]>;
  /** Whether the saved voice images stand in for the cloud's. */
  isCacheShouldBeUsed(): boolean;
}
