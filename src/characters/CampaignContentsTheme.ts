/*
 * Holds one campaign voice image as plain fields and converts it to and from a string-keyed map.
 * Both directions use the same six keys, so a map made by `toMap` passes the checks of `fromMap`,
 * which builds its result through the constructor.
 */
import type { CampaignContentsThemeFields } from './catalogueRecords';

/** A campaign voice image of the catalogue; it is listed, never stored. */
export class CampaignContentsTheme implements CampaignContentsThemeFields {
  id: string;
  name: string;
  showName: string;
  enabled: boolean;
  thumbnail: string;
  otaUrl: string;

  constructor(fields: CampaignContentsThemeFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.showName = fields.showName;
    this.enabled = fields.enabled;
    this.thumbnail = fields.thumbnail;
    this.otaUrl = fields.otaUrl;
  }

  toMap(): Record<string, string | boolean> {
    return { id: this.id, name: this.name, showName: this.showName, enabled: this.enabled, thumbnail: this.thumbnail, otaUrl: this.otaUrl };
  }

  static fromMap(map: Record<string, unknown>): CampaignContentsTheme {
    // Throws for a missing key as well as a wrong type, so no partly filled theme is built; an
    // empty text passes.
    const text = (name: string): string => {
      const value = map[name];
      if (typeof value !== 'string') throw new TypeError(`"${name}" of a campaign theme is not a text`);
      return value;
    };
    // Takes a real boolean: 1 or "true" is refused.
    if (typeof map.enabled !== 'boolean') throw new TypeError('"enabled" of a campaign theme is not a bool');
    return new CampaignContentsTheme({
      id: text('id'),
      name: text('name'),
      showName: text('showName'),
      enabled: map.enabled,
      thumbnail: text('thumbnail'),
      otaUrl: text('otaUrl'),
    });
  }
}
