import type { VpaModel } from './VpaModel';

/**
 * One catalogue character as the summary reads deliver it. The repository
 * checks every field it uses before it makes a record of it.
 */
export interface CatalogueEntryFields {
  id: unknown;
  enabled: unknown;
  showName: unknown;
  functions: unknown; // a list of FunctionType when well formed
  assistantType: unknown;
  appVoiceUrl: unknown;
  appDictUrl: unknown;
  thumbnail: unknown;
  fullImagePath: unknown;
  sampleVoicePath: unknown;
  sampleVoiceUrl: unknown;
  sampleVoices: unknown;
  secretPath: unknown;
  themeDetail: unknown;
  snapshotId: unknown;
  themePublishedAt: unknown; // a DateTimeValue or null when well formed
  themeDetailShort: unknown;
  tags: unknown;
  photoImagePath: unknown;
  notificationChannels?: unknown;
  dialogues: unknown;
  linkList?: unknown; // a list of PRLink or null when well formed
}

/** The reads of the cloud catalogue that the characters use. */
export interface VpaCatalogue {
  /** The catalogue summaries, or the text of the failure that ended the read. */
  getAllVoiceTheme(): Promise<CatalogueEntryFields[] | string>;
  getAllActivationVoiceTheme(): Promise<CatalogueEntryFields[] | string>;
  /** Lets the summary reads about to be asked start what they need of the cloud before them. */
  prepareSummaryReads(): void;
  /** The dialogue texts of a character; null or an empty map when there are none. */
  getDialogues(id: string): Promise<Record<string, unknown> | null>;
  /** The download URL of a Storage path, or null. */
  getAppVoiceUrl(path: string): Promise<string | null>;
  getSoundsMp3Url(vpa: VpaModel): Promise<string | null>;
  getSoundsWaveUrl(vpa: VpaModel): Promise<string | null>;
  getCollaboVoiceMainTheme(): Promise<VpaModel | null>;
  getCollaboVoiceTheme(modelId: number): Promise<VpaModel | null>;
}
