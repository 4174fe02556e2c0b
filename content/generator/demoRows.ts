/**
 * Demo rows of the collaboration tables for every product id of the shipped
 * set that has no row yet. The rows are made up (names, voice codes, clip
 * lists, document ids); only their forms follow the shipped rows. Rows that
 * are already in the tables are kept exactly as they are.
 */

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
type JsonObject = { [key: string]: Json };

/**
 * The four lists of the tables file. The character record is left as loose JSON, so the fields of
 * rows already there pass through without this module having to know them. withDemoRows completes
 * the first two lists and hands the unit team lists on unchanged.
 */
export interface CollaboTablesJson {
  collaboList: Array<{ productId: number; vpa: JsonObject; notificationVoices: Record<string, string>; timeSignalEnabled: boolean }>;
  secretCollaboList: Array<{ productId: number; vpa: JsonObject }>;
  unitTeamListA: Array<{ productId: number; ids: string[] }>;
  unitTeamListB: Array<{ productId: number; voiceCodes: string[] }>;
}

/**
 * Both ends count: range(72, 79) gives 79 - 72 + 1 = 8 ids. It must be defined above the id lists,
 * which call it while the module loads.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, index) => from + index);

/** The product ids of the shipped set, by kind of row. */
export const SHIPPED_PRODUCT_IDS = {
  preinstalled: [43, 45, 46, 53, 59, 64, 65],
  downloadable: [
    11, 12, 14, 15, 16, 18, 20, 28, 29, 30, 39, 40, 60, 61, 62, 63, 66, 67, 68, 69, ...range(72, 79), 85, 86, 87, 89, 94, 95,
    96, ...range(100, 103), 107, ...range(109, 116), ...range(130, 133), 144, 153, ...range(211, 216),
  ],
  secret: [19, 31, 44, 83, 92, 93, 104, 105, 106, ...range(118, 129), 152, 159, 201, 202],
  secretVpa: [98, 99, 108, 134, 158, 203, 204, 205, 221],
} as const;

/** The models whose pictures and packs sit under the brand folder. */
const BRAND_MODELS = new Set([11, 12, 14, 15, 16, 18, 20, 28, 29, 30, 39, 40, 89]);

/**
 * What preinstalledRow needs for one row. The code becomes the record's id, its voice code and
 * part of its picture names, so it also needs a voice in the clip generator.
 */
interface Preinstalled {
  code: string;
  name: string;
  /**
   * The numbers of the pressed clips, in order and with gaps allowed: 2, 3, 4, 6 for "kirika"
   * gives "kirika_secret_2.mp3" and so on, without a number 5.
   */
  pressed: number[];
  timeSignal: boolean;
  /** Draws its own phone and tablet backgrounds, over a transparent full picture. */
  background?: boolean;
}

/**
 * What downloadableRow needs for one row. Each optional flag changes one detail of the paths or
 * clip names; leaving it out selects the usual form.
 */
interface Downloadable {
  code: string;
  name: string;
  /** The word of a brand-folder model ("VoiceStore/lirra/{word}/…"). */
  word?: string;
  /**
   * The content test requires rising numbers and between 2 and 21 of them.
   */
  bonus: number[];
  /**
   * Written to two places of the row, the third assistant entry and timeSignalEnabled, which have
   * to agree.
   */
  timeSignal: boolean;
  /**
   * Adds a single background picture, used for both phone and tablet.
   */
  background?: boolean;
  /** Writes the thumbnail as "{code}_thumb" in place of "{code}_thmb". */
  thumb?: boolean;
  /**
   * Applies to the full picture and the thumbnail; the background remains a webp file.
   */
  png?: boolean;
  /** A campaign folder in place of "アプリボイス/1.0". */
  campaign?: string;
  /** The pack path starts with "/". */
  rooted?: boolean;
  /** Bonus clips named "{code}_secret_{n}" in place of "{code}_dev_secret_{n}". */
  plainBonus?: boolean;
}

/**
 * first(3) is 1, 2, 3, and first(0) is an empty list.
 */
const first = (count: number) => range(1, count);

/**
 * Consulted only for ids without a row in the tables. The other preinstalled ids have no entry
 * here, so removing one of their rows from the tables makes need() throw.
 */
const PREINSTALLED: Record<number, Preinstalled> = {
  53: { code: 'sayori', name: 'サヨリ', pressed: first(7), timeSignal: true },
  59: { code: 'kirika', name: 'キリカ', pressed: [2, 3, 4, 6, 7, 8, 9], timeSignal: true, background: true },
};

/**
 * An entry is used only while its id has no row in the tables. Editing one here does not change a
 * row that is already committed; that row has to be taken out of data/collabo.json first, so that
 * the next run builds it again.
 */
const DOWNLOADABLE: Record<number, Downloadable> = {
  12: { code: 'lirra_hana', name: 'リラ ハナ', word: 'hana', bonus: first(2), timeSignal: true },
  14: { code: 'lirra_kaze', name: 'リラ カゼ', word: 'kaze', bonus: first(3), timeSignal: true },
  15: { code: 'lirra_mori', name: 'リラ モリ', word: 'mori', bonus: first(2), timeSignal: true },
  16: { code: 'lirra_hoshi', name: 'リラ ホシ', word: 'hoshi', bonus: first(4), timeSignal: true },
  18: { code: 'lirra_tsuki', name: 'リラ ツキ', word: 'tsuki', bonus: first(2), timeSignal: true },
  20: { code: 'lirra_yuki', name: 'リラ ユキ', word: 'yuki', bonus: first(3), timeSignal: true },
  28: { code: 'lirra_ame', name: 'リラ アメ', word: 'ame', bonus: first(2), timeSignal: true },
  30: { code: 'lirra_niji', name: 'リラ ニジ', word: 'niji', bonus: first(5), timeSignal: true },
  39: { code: 'lirra_kumo', name: 'リラ クモ', word: 'kumo', bonus: first(2), timeSignal: false },
  40: { code: 'lirra_nami', name: 'リラ ナミ', word: 'nami', bonus: first(3), timeSignal: false },
  89: { code: 'lirra_hikari', name: 'リラ ヒカリ', word: 'hikari', bonus: first(2), timeSignal: false, rooted: true },
  61: { code: 'akane', name: 'アカネ', bonus: first(3), timeSignal: true, background: true },
  66: { code: 'botan', name: 'ボタン', bonus: first(4), timeSignal: true, background: true, thumb: true },
  67: { code: 'chigusa', name: 'チグサ', bonus: first(2), timeSignal: true },
  68: { code: 'daichi', name: 'ダイチ', bonus: first(6), timeSignal: true },
  69: { code: 'enju', name: 'エンジュ', bonus: first(3), timeSignal: true, thumb: true },
  73: { code: 'fuyuno', name: 'フユノ', bonus: first(2), timeSignal: true, background: true },
  74: { code: 'ginga', name: 'ギンガ', bonus: first(8), timeSignal: true },
  75: { code: 'haruka', name: 'ハルカ', bonus: first(3), timeSignal: true, background: true },
  76: { code: 'isaribi', name: 'イサリビ', bonus: first(2), timeSignal: false },
  77: { code: 'jinbei', name: 'ジンベイ', bonus: first(4), timeSignal: false, background: true },
  78: { code: 'kaede', name: 'カエデ', bonus: first(2), timeSignal: false, thumb: true },
  79: { code: 'komugi', name: 'コムギ', bonus: first(5), timeSignal: false },
  94: { code: 'madoka', name: 'マドカ', bonus: first(3), timeSignal: true, background: true },
  95: { code: 'nagisa', name: 'ナギサ', bonus: first(2), timeSignal: true },
  96: { code: 'nozaki', name: 'ノザキ', bonus: first(4), timeSignal: false },
  101: { code: 'oboro', name: 'オボロ', bonus: first(10), timeSignal: true, background: true },
  102: { code: 'raiha', name: 'ライハ', bonus: first(2), timeSignal: true },
  103: { code: 'sazanami', name: 'サザナミ', bonus: first(3), timeSignal: false },
  107: { code: 'shion', name: 'シオン', bonus: first(2), timeSignal: false, background: true },
  109: { code: 'suzuran', name: 'スズラン', bonus: first(6), timeSignal: true },
  110: { code: 'takumi', name: 'タクミ', bonus: first(3), timeSignal: true, background: true },
  111: { code: 'tsubame', name: 'ツバメ', bonus: first(2), timeSignal: true, thumb: true },
  112: { code: 'uruha', name: 'ウルハ', bonus: first(4), timeSignal: false, background: true },
  113: { code: 'wakaba', name: 'ワカバ', bonus: first(2), timeSignal: false, campaign: 'anniversary2025' },
  114: { code: 'yae', name: 'ヤエ', bonus: first(3), timeSignal: false },
  115: { code: 'yoizuki', name: 'ヨイヅキ', bonus: first(2), timeSignal: false },
  116: { code: 'zakuro', name: 'ザクロ', bonus: first(7), timeSignal: false },
  130: { code: 'asagi', name: 'アサギ', bonus: first(3), timeSignal: true, background: true },
  131: { code: 'benio', name: 'ベニオ', bonus: first(2), timeSignal: true },
  132: { code: 'chitose', name: 'チトセ', bonus: first(4), timeSignal: false, background: true },
  133: { code: 'hazuki', name: 'ハヅキ', bonus: first(2), timeSignal: false },
  144: { code: 'ibara', name: 'イバラ', bonus: first(3), timeSignal: false, png: true, thumb: true },
  153: { code: 'kohaku', name: 'コハク', bonus: [1, 2, 3, 5, 6, 7], timeSignal: false, plainBonus: true },
  211: { code: 'mutsuki', name: 'ムツキ', bonus: first(12), timeSignal: true, background: true },
  212: { code: 'natsume', name: 'ナツメ', bonus: first(2), timeSignal: false },
  213: { code: 'rindou', name: 'リンドウ', bonus: first(15), timeSignal: false, background: true },
  214: { code: 'sekka', name: 'セッカ', bonus: first(3), timeSignal: false },
  215: { code: 'touka', name: 'トウカ', bonus: first(2), timeSignal: false },
  216: { code: 'minori', name: 'ミノリ', bonus: first(21), timeSignal: false },
};

/** Bonus voices of a model: the prefix of their clips and how many there are. */
const SECRET: Record<number, { prefix: string; name: string; count: number }> = {
  44: { prefix: 'hiiragi', name: 'ヒイラギ', count: 3 },
  83: { prefix: 'susuki', name: 'ススキ', count: 2 },
  92: { prefix: 'azami', name: 'アザミ', count: 5 },
  93: { prefix: 'kikyou', name: 'キキョウ', count: 2 },
  118: { prefix: 'sumire', name: 'スミレ', count: 4 },
  119: { prefix: 'tsubaki', name: 'ツバキ', count: 2 },
  120: { prefix: 'momiji', name: 'モミジ', count: 3 },
  121: { prefix: 'kuchinashi', name: 'クチナシ', count: 6 },
  122: { prefix: 'hagi', name: 'ハギ', count: 2 },
  123: { prefix: 'nadeshiko', name: 'ナデシコ', count: 8 },
  124: { prefix: 'mokuren', name: 'モクレン', count: 3 },
  125: { prefix: 'ajisai', name: 'アジサイ', count: 2 },
  126: { prefix: 'hinageshi', name: 'ヒナゲシ', count: 10 },
  127: { prefix: 'karin', name: 'カリン', count: 4 },
  128: { prefix: 'yuzu', name: 'ユズ', count: 2 },
  129: { prefix: 'sakaki', name: 'サカキ', count: 15 },
  152: { prefix: 'odamaki', name: 'オダマキ', count: 3 },
  159: { prefix: 'wasurena', name: 'ワスレナ', count: 2 },
  201: { prefix: 'shakunage', name: 'シャクナゲ', count: 5 },
  202: { prefix: 'mizuki', name: 'ミズキ', count: 3 },
};

/** Bonus voices that play while one catalogue character is selected (its document id). */
const SECRET_VPA: Record<number, { id: string; prefix: string; name: string; count: number }> = {
  99: { id: 'Xq7LmC2vRt9KpW4sNb6D', prefix: 'minato_b', name: 'アオイ ミナト', count: 4 },
  108: { id: 'Dm4Rk8Tq2Wz6Yp0Hs3Jb', prefix: 'kotone', name: 'コトネ', count: 3 },
  134: { id: 'Fn5Sl9Ur3Xa7Zq1It4Kc', prefix: 'hayase', name: 'ハヤセ', count: 2 },
  158: { id: 'Go6Tm0Vs4Yb8Ar2Ju5Ld', prefix: 'sakuya', name: 'サクヤ', count: 6 },
  221: { id: 'Hp7Un1Wt5Zc9Bs3Kv6Me', prefix: 'amane', name: 'アマネ', count: 2 },
};

/**
 * For example, the prefix "akane", the numbers 1 to 3 and the infix "dev_secret" give
 * "akane_dev_secret_1.mp3" to "akane_dev_secret_3.mp3".
 */
const clips = (prefix: string, numbers: number[], infix: string) => numbers.map((n) => `${prefix}_${infix}_${n}.mp3`);

/**
 * Builds a row whose files all come with the application, so its pictures are asset keys under
 * "images/". A row with a background gets the shared transparent full picture, whose file name the
 * picture planner recognises by its ending. The download type 0 must match the test in
 * withDemoRows, or the finished row would not be recognised as preinstalled on the next run.
 */
function preinstalledRow(productId: number, row: Preinstalled): CollaboTablesJson['collaboList'][number] {
  const { code } = row;
  return {
    productId,
    vpa: {
      id: code,
      name: row.name,
      desc: 'not text',
      functions: [0, 1, 3, 4],
      fullImagePath: row.background ? 'images/full_transparent.webp' : `images/full_${code}.webp`,
      faceImagePath: `images/thmb_${code}.webp`,
      sampleVoicePath: code,
      sampleVoiceUrl: '',
      sampleVoices: { alarm: '', timer: '', weather: '', notification: '' },
      appVoiceUrl: code,
      appDictUrl: '',
      widgetImagePath: code,
      pressedVoicePath: clips(code, row.pressed, 'secret'),
      randomText: [''],
      vpaType: 2,
      vpaDownloadType: 0,
      snapshotId: null,
      descShort: '',
      tags: [],
      publishedAt: null,
      backgroundImagePath: row.background
        ? { phone: `images/${code}_phone_background.webp`, tablet: `images/${code}_tablet_background.webp` }
        : {},
      linkList: [],
      mfbVoicePath: null,
      modelId: null,
      assistantList: [],
      appNotification: {},
    },
    notificationVoices: { '': '' },
    timeSignalEnabled: row.timeSignal,
  };
}

/**
 * Builds a row whose pictures and voice pack lie in the cloud storage. Id 12 with the word "hana"
 * gets the picture "{storage}/VoiceStore/free/lirra/lirra_full.webp", the pack folder
 * "VoiceStore/lirra/hana" and clips starting with "lirra_hana_dev_secret_". The download type 1
 * has to match the group test in withDemoRows.
 */
function downloadableRow(productId: number, row: Downloadable): CollaboTablesJson['collaboList'][number] {
  const { code } = row;
  // Brand rows share one folder and one pair of pictures, while their packs are separated by the
  // word. Other rows use their own code for all of these.
  const folder = row.word ? 'lirra' : code;
  const picture = row.word ? 'lirra' : code;
  const extension = row.png ? 'png' : 'webp';
  // Brand rows use the long spelling regardless of the flag, since they all point to the same
  // thumbnail.
  const thumbnail = row.word || row.thumb ? 'thumb' : 'thmb';
  // A campaign replaces both the folder and the version: id 113 gets
  // "VoiceStore/wakaba/anniversary2025/Sounds.zip". It has no effect on a brand row.
  const pack = row.word
    ? `VoiceStore/lirra/${row.word}/アプリボイス/1.0/Sounds.zip`
    : `VoiceStore/${code}/${row.campaign ?? 'アプリボイス/1.0'}/Sounds.zip`;
  // Unlike the other pictures this is a path with a leading "/" and no "{storage}" prefix, and the
  // picture planner relies on that form. The product id in it keeps the backgrounds of different
  // models apart.
  const background = `/Collabo/${productId}/BackImage/${code}_background.webp`;
  return {
    productId,
    vpa: {
      id: '',
      name: row.name,
      desc: '',
      functions: [],
      fullImagePath: `{storage}/VoiceStore/free/${folder}/${picture}_full.${extension}`,
      faceImagePath: `{storage}/VoiceStore/free/${folder}/${picture}_${thumbnail}.${extension}`,
      sampleVoicePath: code,
      sampleVoiceUrl: '',
      sampleVoices: { '': '' },
      appVoiceUrl: row.rooted ? `/${pack}` : pack,
      appDictUrl: '',
      widgetImagePath: '',
      pressedVoicePath: [],
      randomText: [''],
      vpaType: 2,
      vpaDownloadType: 1,
      snapshotId: null,
      descShort: '',
      tags: [],
      publishedAt: null,
      backgroundImagePath: row.background ? { phone: background, tablet: background } : {},
      linkList: [],
      mfbVoicePath: clips(code, row.bonus, row.plainBonus ? 'secret' : 'dev_secret'),
      modelId: String(productId),
      assistantList: [false, false, row.timeSignal, false, false, false],
      appNotification: null,
    },
    notificationVoices: { '': '' },
    timeSignalEnabled: row.timeSignal,
  };
}

/**
 * A secret row holds little more than a name, its bonus clips and the model it belongs to;
 * pictures, voice code and pack are null. Type 3 belongs to a model alone, type 4 also to the
 * catalogue character whose document id is passed in. The product id is repeated as the text
 * modelId, which the content test compares.
 */
function secretRow(productId: number, id: string, name: string, bonus: string[], vpaType: 3 | 4): CollaboTablesJson['secretCollaboList'][number] {
  return {
    productId,
    vpa: {
      id,
      name,
      desc: '',
      functions: [],
      fullImagePath: null,
      faceImagePath: null,
      sampleVoicePath: null,
      sampleVoiceUrl: null,
      sampleVoices: {},
      appVoiceUrl: null,
      appDictUrl: null,
      widgetImagePath: null,
      pressedVoicePath: [],
      randomText: [],
      vpaType,
      vpaDownloadType: 1,
      snapshotId: null,
      descShort: '',
      tags: [],
      publishedAt: null,
      backgroundImagePath: {},
      linkList: [],
      mfbVoicePath: bonus,
      modelId: String(productId),
      assistantList: [],
      appNotification: {},
      photoImagePath: '',
      notificationChannels: null,
      dialogues: null,
    },
  };
}

/**
 * Reports the product id and the kind of row, where a plain lookup would pass undefined on to the
 * row builder. Since make runs only for ids without a row, an entry is not demanded for rows that
 * already exist.
 */
function need<T>(table: Record<number, T>, productId: number, kind: string): T {
  const row = table[productId];
  if (!row) throw new Error(`No demo ${kind} row for product id ${productId} in content/generator/demoRows.ts`);
  return row;
}

/** Keeps the present rows and their order; adds the missing ones, each group in product-id order. */
function completed<T extends { productId: number }>(present: T[], groups: Array<{ ids: readonly number[]; isOf: (row: T) => boolean; make: (id: number) => T }>): T[] {
  // Collected over the whole list and not per group, so an id that is present as another kind of
  // row is not added a second time.
  const have = new Set(present.map((row) => row.productId));
  const result: T[] = [];
  for (const { ids, isOf, make } of groups) {
    // Present rows are picked by the group's test, new ones by their id. The tests of the groups
    // therefore have to cover the row types in use without overlapping: a row that no test accepts
    // is not carried over, and one accepted twice would appear twice.
    const rows = [...present.filter(isOf), ...ids.filter((id) => !have.has(id)).map(make)];
    const kept = rows.filter((row) => have.has(row.productId));
    const added = rows.filter((row) => !have.has(row.productId));
    // New rows go after the present row of the next lower product id, so a group stays in id order.
    const merged = [...kept];
    for (const row of added) {
      // With present ids 43, 45, 46, 64, 65, the new id 53 goes to index 3, before 64, and 59 then
      // goes to index 4. If no higher id exists, findIndex gives -1 and the row is appended.
      // Present rows are never reordered among themselves.
      const at = merged.findIndex((other) => other.productId > row.productId);
      merged.splice(at < 0 ? merged.length : at, 0, row);
    }
    // Groups follow one another, so preinstalled rows stand before downloadable ones even where
    // their ids are higher.
    result.push(...merged);
  }
  return result;
}

/** The tables with a demo row for every product id of the shipped set. */
export function withDemoRows(tables: CollaboTablesJson): CollaboTablesJson {
  // The tables store plain numbers: download types 0 and 1 here, and character types 3 and 4 for
  // the secret lists.
  const downloadType = (row: { vpa: JsonObject }) => row.vpa.vpaDownloadType;
  const vpaType = (row: { vpa: JsonObject }) => row.vpa.vpaType;
  // The spread carries the unit team lists over and keeps the lists in the order of the input,
  // which matters because the formatted text is compared as a whole. The input object is not
  // changed, and running the function on its own result adds nothing.
  return {
    ...tables,
    collaboList: completed(tables.collaboList, [
      {
        ids: SHIPPED_PRODUCT_IDS.preinstalled,
        isOf: (row) => downloadType(row) === 0,
        make: (id) => preinstalledRow(id, need(PREINSTALLED, id, 'preinstalled')),
      },
      {
        ids: SHIPPED_PRODUCT_IDS.downloadable,
        isOf: (row) => downloadType(row) === 1,
        make: (id) => {
          const row = need(DOWNLOADABLE, id, 'downloadable');
          // The word and the brand list must agree in both directions. A brand id without a word
          // would silently get a folder of its own, and a word on another id would put its pack
          // into the brand folder.
          if (BRAND_MODELS.has(id) !== (row.word !== undefined)) throw new Error(`Product id ${id}: brand folder rows are ${[...BRAND_MODELS].join(', ')}`);
          return downloadableRow(id, row);
        },
      },
    ]),
    secretCollaboList: completed(tables.secretCollaboList, [
      {
        ids: SHIPPED_PRODUCT_IDS.secret,
        isOf: (row) => vpaType(row) === 3,
        make: (id) => {
          const { prefix, name, count } = need(SECRET, id, 'bonus voice');
          // Id 44 has a count of 3, so its row lists "hiiragi_dev_secret_1.mp3" to
          // "hiiragi_dev_secret_3.mp3".
          return secretRow(id, '', name, clips(prefix, first(count), 'dev_secret'), 3);
        },
      },
      {
        ids: SHIPPED_PRODUCT_IDS.secretVpa,
        isOf: (row) => vpaType(row) === 4,
        make: (id) => {
          // Renamed while destructuring, because id already stands for the product id here and
          // both are passed to secretRow.
          const { id: documentId, prefix, name, count } = need(SECRET_VPA, id, 'character bonus voice');
          return secretRow(id, documentId, name, clips(prefix, first(count), 'dev_secret'), 4);
        },
      },
    ]),
  };
}

/**
 * Writes a value on one line with a space after colons and commas, such as {"phone": "a",
 * "tablet": "b"}. JSON.stringify without indentation leaves those spaces out, so it serves only
 * for keys and simple values.
 */
function inline(value: Json): string {
  if (Array.isArray(value)) return `[${value.map(inline).join(', ')}]`;
  if (value !== null && typeof value === 'object') {
    return `{${Object.entries(value).map(([key, item]) => `${JSON.stringify(key)}: ${inline(item)}`).join(', ')}}`;
  }
  return JSON.stringify(value);
}

/**
 * The tables as committed: tables, rows, records, multi-entry clip maps and
 * long maps of a record one field a line, every other value on its field's line.
 */
export function formatTables(tables: CollaboTablesJson): string {
  // Depth 0 is the whole file, 1 a list, 2 a row, 3 a field of a row and 4 a field of the
  // character record. The key is passed down for object fields only, as the layout depends on some
  // names; array items have none.
  const block = (value: Json, indent: string, depth: number, key?: string): string => {
    const isObject = value !== null && typeof value === 'object' && !Array.isArray(value);
    // Measures the line as it would be printed, with indentation, key and trailing comma. A map of
    // exactly 140 characters still stays on its line. Arrays are not considered, so a list of 21
    // bonus clips remains on one line however long it gets.
    const long = isObject && `${indent}${JSON.stringify(key)}: ${inline(value)},`.length > 140;
    const multiline =
      depth <= 2 ||
      (depth === 3 && isObject && (key === 'vpa' || (key === 'notificationVoices' && Object.keys(value).length > 1))) ||
      (depth === 4 && long);
    // Simple values and null have nothing to break up, whatever their depth.
    if (!multiline || value === null || typeof value !== 'object') return inline(value);
    const inner = `${indent}  `;
    if (Array.isArray(value)) return `[\n${value.map((item) => inner + block(item, inner, depth + 1)).join(',\n')}\n${indent}]`;
    const entries = Object.entries(value).map(([name, item]) => `${inner}${JSON.stringify(name)}: ${block(item, inner, depth + 1, name)}`);
    return `{\n${entries.join(',\n')}\n${indent}}`;
  };
  // The closing newline belongs to the committed form; without it the comparison in main would
  // rewrite the file and the content test would fail.
  return `${block(tables as unknown as Json, '', 0)}\n`;
}
