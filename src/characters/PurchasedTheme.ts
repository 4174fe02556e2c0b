import type { PurchasedThemeFields } from './catalogueRecords';
import type { SqlRow } from '../platform/Sqlite';
import type { DateTimeValue } from './DateTimeValue';
import { localText, storedDateTime, storedNumber, storedText } from './storedColumns';

/** A voice image the earphones can take, as the cache keeps it (a row of `purchased_theme`). */
export class PurchasedTheme implements PurchasedThemeFields {
  name: string;
  enabled: boolean;
  showName: string;
  otaUrl: string;
  thumbnail: string;
  themeUpdated: DateTimeValue;

  constructor(fields: PurchasedThemeFields) {
    this.name = fields.name;
    this.enabled = fields.enabled;
    this.showName = fields.showName;
    this.otaUrl = fields.otaUrl;
    this.thumbnail = fields.thumbnail;
    this.themeUpdated = fields.themeUpdated;
  }

  toMap(): SqlRow {
    return {
      name: this.name,
      enabled: this.enabled ? 1 : 0,
      showName: this.showName,
      otaUrl: this.otaUrl,
      thumbnail: this.thumbnail,
      themeUpdated: localText(this.themeUpdated),
    };
  }

  static fromMap(row: SqlRow): PurchasedTheme {
    return new PurchasedTheme({
      name: storedText(row, 'name'),
      enabled: storedNumber(row, 'enabled') !== 0,
      showName: storedText(row, 'showName'),
      otaUrl: storedText(row, 'otaUrl'),
      thumbnail: storedText(row, 'thumbnail'),
      themeUpdated: storedDateTime(row, 'themeUpdated'),
    });
  }
}
