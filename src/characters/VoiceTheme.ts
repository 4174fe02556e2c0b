/*
 * Carries a catalogue character between its catalogue entry and its row in the cache. An entry is
 * checked and copied into a record, the record is flattened into column values, and a row read
 * later is turned back into a record. Writing and reading a row mirror each other, so a change to
 * how one stores a column needs the same change in the other. Both ways in end at one constructor,
 * which does no checking itself.
 */
import type { SqlRow } from '../platform/Sqlite';
import type { DateTimeValue } from './DateTimeValue';
import {
  entryValue,
  isBool,
  isDateTime,
  isText,
  isTextList,
  localIsoText,
  optionalText,
  storedDateTime,
  storedNumber,
  storedText,
} from './storedColumns';

export interface VoiceThemeFields {
  id: string;
  name: string;
  enabled: boolean;
  showName: string;
  assistantType: string;
  appVoiceUrl: string;
  thumbnail: string;
  fullImagePath: string;
  sampleVoicePath: string;
  sampleVoiceUrl: string;
  /**
   * Stored in a single text column, joined with commas.
   */
  secretPath: string[];
  themeDetail: string;
  snapshotId: string;
  themeUpdated: DateTimeValue;
  themeDetailShort: string;
  /**
   * Never written to a row, and empty in records made from an entry or a row.
   */
  tags: string[];
  photoImagePath: string;
}

/** A catalogue character as the cache keeps it (a row of `voice_theme`). */
export class VoiceTheme implements VoiceThemeFields {
  id!: string;
  name!: string;
  enabled!: boolean;
  showName!: string;
  assistantType!: string;
  appVoiceUrl!: string;
  thumbnail!: string;
  fullImagePath!: string;
  sampleVoicePath!: string;
  sampleVoiceUrl!: string;
  secretPath!: string[];
  themeDetail!: string;
  snapshotId!: string;
  themeUpdated!: DateTimeValue;
  themeDetailShort!: string;
  tags!: string[];
  photoImagePath!: string;

  /**
   * Object.assign fills the fields out of the compiler's sight, which is why they are declared
   * with "!". It copies references, so a list passed in is shared with the caller.
   */
  constructor(fields: VoiceThemeFields) {
    Object.assign(this, fields);
  }

  /**
   * The row of a catalogue entry. Every stored field must be there with its
   * type; the entry's short detail, tags and photo are not kept.
   */
  static fromEntry(entry: Record<string, unknown>): VoiceTheme {
    // Binds the entry and the text check, so a text field needs just its name; the flag, the list
    // and the date bring their own checks.
    const text = (name: string) => entryValue(entry, name, 'a text', isText);
    // The secretPath list is spread into a new array, so later changes to the entry's list do not
    // reach the record.
    return new VoiceTheme({
      id: text('id'),
      name: text('name'),
      enabled: entryValue(entry, 'enabled', 'a bool', isBool),
      showName: text('showName'),
      assistantType: text('assistantType'),
      appVoiceUrl: text('appVoiceUrl'),
      thumbnail: text('thumbnail'),
      fullImagePath: text('fullImagePath'),
      sampleVoicePath: text('sampleVoicePath'),
      sampleVoiceUrl: text('sampleVoiceUrl'),
      secretPath: [...entryValue(entry, 'secretPath', 'a list of texts', isTextList)],
      themeDetail: text('themeDetail'),
      snapshotId: text('snapshotId'),
      themeUpdated: entryValue(entry, 'themeUpdated', 'a date-time', isDateTime),
      themeDetailShort: '',
      tags: [],
      photoImagePath: '',
    });
  }

  /** The 14 stored columns, in table order. */
  toMap(): SqlRow {
    // Flags, lists and dates are turned into plain column values: true becomes 1, ['a', 'b']
    // becomes "a,b" and the date becomes ISO text.
    return {
      id: this.id,
      name: this.name,
      enabled: this.enabled ? 1 : 0,
      showName: this.showName,
      assistantType: this.assistantType,
      appVoiceUrl: this.appVoiceUrl,
      thumbnail: this.thumbnail,
      fullImagePath: this.fullImagePath,
      sampleVoicePath: this.sampleVoicePath,
      sampleVoiceUrl: this.sampleVoiceUrl,
      secretPath: this.secretPath.join(','),
      themeDetail: this.themeDetail,
      snapshotId: this.snapshotId,
      themeUpdated: localIsoText(this.themeUpdated),
    };
  }

  /**
   * Rebuilds a record from a row, undoing the conversions of toMap: "a,b" is split into ['a', 'b']
   * and the stored date text is parsed again.
   */
  static fromMap(row: SqlRow): VoiceTheme {
    // Only the number 1 counts as enabled. The short detail and the photo go through optionalText
    // because toMap writes no such columns.
    return new VoiceTheme({
      id: storedText(row, 'id'),
      name: storedText(row, 'name'),
      enabled: storedNumber(row, 'enabled') === 1,
      showName: storedText(row, 'showName'),
      assistantType: storedText(row, 'assistantType'),
      appVoiceUrl: storedText(row, 'appVoiceUrl'),
      thumbnail: storedText(row, 'thumbnail'),
      fullImagePath: storedText(row, 'fullImagePath'),
      sampleVoicePath: storedText(row, 'sampleVoicePath'),
      sampleVoiceUrl: storedText(row, 'sampleVoiceUrl'),
      secretPath: storedText(row, 'secretPath').split(','),
      themeDetail: storedText(row, 'themeDetail'),
      snapshotId: storedText(row, 'snapshotId'),
      themeUpdated: storedDateTime(row, 'themeUpdated'),
      themeDetailShort: optionalText(row, 'themeDetailShort'),
      tags: [],
      photoImagePath: optionalText(row, 'photoImagePath'),
    });
  }
}
