import type { TextTable } from '../l10n/TextTable';

/** The keys of the plain texts of the text table (not the composed ones). */
type TextKey = { [K in keyof TextTable]: TextTable[K] extends string ? K : never }[keyof TextTable];

/** A row of the prefecture table: name, localisation key, latitude, longitude. */
type PrefectureRow = readonly [name: string, key: TextKey, latitude: number, longitude: number];

const PREFECTURES: readonly PrefectureRow[] = [
  ['北海道', 'hokkaido', 43.063968, 141.347899],
  ['青森県', 'aomori', 40.824623, 140.740593],
  ['岩手県', 'iwate', 39.703531, 141.152667],
  ['宮城県', 'miyagi', 38.268839, 140.872103],
  ['秋田県', 'akita', 39.7186, 140.102334],
  ['山形県', 'yamagata', 38.240437, 140.363634],
  ['福島県', 'fukushima', 37.750299, 140.467521],
  ['茨城県', 'ibaraki', 36.341813, 140.446793],
  ['栃木県', 'tochigi', 36.565725, 139.883565],
  ['群馬県', 'gunma', 36.391208, 139.060156],
  ['埼玉県', 'saitama', 35.857428, 139.648933],
  ['千葉県', 'chiba', 35.605058, 140.123308],
  ['東京都', 'tokyo', 35.689521, 139.691704],
  ['神奈川県', 'kanagawa', 35.447753, 139.642514],
  ['新潟県', 'niigata', 37.902418, 139.023221],
  ['富山県', 'toyama', 36.69529, 137.211338],
  ['石川県', 'ishikawa', 36.594682, 136.625573],
  ['福井県', 'fukui', 36.065219, 136.221642],
  ['山梨県', 'yamanashi', 35.664158, 138.568449],
  ['長野県', 'nagano', 36.651289, 138.181224],
  ['岐阜県', 'gifu', 35.391227, 136.722291],
  ['静岡県', 'shizuoka', 34.976978, 138.383054],
  ['愛知県', 'aichi', 35.180188, 136.906565],
  ['三重県', 'mie', 34.730283, 136.508591],
  ['滋賀県', 'shiga', 35.004531, 135.86859],
  ['京都府', 'kyoto', 35.021004, 135.755608],
  ['大阪府', 'osaka', 34.686316, 135.519711],
  ['兵庫県', 'hyogo', 34.691279, 135.183025],
  ['奈良県', 'nara', 34.685333, 135.832744],
  ['和歌山県', 'wakayama', 34.226034, 135.167506],
  ['鳥取県', 'tottori', 35.503869, 134.237672],
  ['島根県', 'shimane', 35.472297, 133.050499],
  ['岡山県', 'okayama', 34.661772, 133.934675],
  ['広島県', 'hiroshima', 34.39656, 132.459622],
  ['山口県', 'yamaguchi', 34.186121, 131.4705],
  ['徳島県', 'tokushima', 34.06577, 134.559303],
  ['香川県', 'kagawa', 34.340149, 134.043444],
  ['愛媛県', 'ehime', 33.84166, 132.765362],
  ['高知県', 'kochi', 33.559705, 133.53108],
  ['福岡県', 'fukuoka', 33.606785, 130.418314],
  ['佐賀県', 'saga', 33.249367, 130.298822],
  ['長崎県', 'nagasaki', 32.744839, 129.873756],
  ['熊本県', 'kumamoto', 32.789828, 130.741667],
  ['大分県', 'oita', 33.238194, 131.612591],
  ['宮崎県', 'miyazaki', 31.91109, 131.423855],
  ['鹿児島県', 'kagoshima', 31.560148, 130.557981],
  ['沖縄県', 'okinawa', 26.212401, 127.680932],
];

export interface Coordinates {
  latitude: number;
  longitude: number;
}

/** The 47 prefectures of the weather report, with their coordinates and display names. */
export class WeatherLocationData {
  /** Prefecture name to its coordinates, in table order. */
  static readonly locationList: ReadonlyMap<string, Readonly<Coordinates>> = new Map(
    PREFECTURES.map(([name, , latitude, longitude]) => [name, Object.freeze({ latitude, longitude })]),
  );

  /** The names in table order: the items of the area selector. */
  static readonly placeNameList: readonly string[] = PREFECTURES.map(([name]) => name);

  private static readonly keys: ReadonlyMap<string, TextKey> = new Map(PREFECTURES.map(([name, key]) => [name, key]));

  /** The localised display name of a prefecture; a name outside the table is an error. */
  static placeName(name: string, texts: TextTable): string {
    const key = WeatherLocationData.keys.get(name);
    if (key === undefined) throw new RangeError(`"${name}" is not a prefecture of the table`);
    return texts[key];
  }
}
