/**
 * The demo catalogue of the local cloud: who is in it and how. The generator
 * (`generate.ts`) turns this into the seed's documents, voice packs and
 * pictures. Ids are 20-character document ids, as the cloud makes them.
 */
import type { Voice } from '../generator/clips';

/** How much a character's voice pack holds. */
export type PackKind =
  /** Every clip kind the assistants play, with the alarm loops. */
  | 'full'
  /** The time signal, weather, schedule, battery, first and pressed voices. */
  | 'reduced';

export interface CatalogueCharacter {
  id: string;
  code: string;
  /** Internal name ("name") and display name ("showName"). */
  name: string;
  showName: string;
  kana: string;
  assistantType: '1' | '2';
  enabled: boolean;
  reviewFlg: boolean;
  supportingCountries?: string[];
  tags: string[];
  functions: string[];
  links: Record<string, string>;
  detail: string;
  detailShort: string;
  pack: PackKind;
  voice: Voice;
  /** Number of pressed voices ("<code>_secret_<n>.mp3"). */
  secrets: number;
  /** The pack also holds the cheer of the home screen's star ("<code>_hung_in_there.mp3"). */
  hungInThere?: boolean;
  /** Channel key → clip base name in the pack. */
  notificationChannels?: Record<string, string>;
  publishedAt: string;
  updatedAt: string;
  /** A device voice image per model family, with the old single-file form for KVO11. */
  deviceVoice: boolean;
}

/**
 * The functions whose clips a full pack holds. An entry lists only functions
 * its pack has the clips of: no pack holds the quarter-hour clips
 * ("_time_cut_HH", "_minutes_MM"), so none lists "timeSignal_15".
 */
const ALL_FUNCTIONS = ['alarm', 'timer', 'timeSignal', 'weather', 'notification', 'battery'];

export const CATALOGUE: CatalogueCharacter[] = [
  {
    id: 'Hn7aTa2sUb0CaTaLog01',
    code: 'hinata',
    name: 'hinata',
    showName: 'ヒナタ',
    kana: 'ひなた',
    assistantType: '2',
    enabled: true,
    reviewFlg: false,
    tags: ['ピックアップ', '無料'],
    functions: ALL_FUNCTIONS,
    links: {
      YouTube: 'https://www.youtube.example/@hinata',
      Twitter: 'https://x.example/hinata_voice',
      Instagram: 'https://www.instagram.example/hinata_voice/',
      HP: 'https://www.oskel.example/characters/hinata/',
      Shop: 'https://shop.oskel.example/hinata',
    },
    detail: '朝が得意な元気な女の子。毎日の時報やアラームで、明るく声をかけてくれます。',
    detailShort: '元気な朝の案内役',
    pack: 'full',
    voice: { variant: 'ja+f2', pitch: 70, speed: 168 },
    secrets: 5,
    notificationChannels: { alarm: 'hinata_alarm_1', timer: 'hinata_timer_1' },
    publishedAt: '2025-01-10T09:00:00+09:00',
    updatedAt: '2025-03-01T12:00:00+09:00',
    deviceVoice: true,
  },
  {
    id: 'Kt0hA5sUb1CaTaLog02x',
    code: 'kotoha',
    name: 'kotoha',
    showName: 'コトハ',
    kana: 'ことは',
    assistantType: '2',
    enabled: true,
    reviewFlg: false,
    supportingCountries: ['JP'],
    tags: ['VTuber', '声優'],
    functions: ['alarm', 'timer', 'timeSignal', 'weather', 'battery'],
    links: { YouTube: 'https://www.youtube.example/@kotoha', Twitter: 'https://x.example/kotoha_ch' },
    detail: '落ち着いた声で予定や天気を知らせてくれる配信者。日本国内でのみ配信中です。',
    detailShort: '国内限定の配信者',
    pack: 'full',
    voice: { variant: 'ja+f4', pitch: 48, speed: 150 },
    secrets: 3,
    publishedAt: '2025-02-01T10:00:00+09:00',
    updatedAt: '2025-02-20T10:00:00+09:00',
    deviceVoice: true,
  },
  {
    id: 'Rn9ReV1eWsUb2CaTa03x',
    code: 'rin',
    name: 'rin',
    showName: 'リン',
    kana: 'りん',
    assistantType: '2',
    enabled: true,
    reviewFlg: true,
    tags: ['オリジナル'],
    functions: ['timeSignal', 'weather', 'battery'],
    links: { HP: 'https://www.oskel.example/characters/rin/' },
    detail: '審査中のキャラクター。レビュアーにだけ表示されます。',
    detailShort: '審査中',
    pack: 'reduced',
    voice: { variant: 'ja+f1', pitch: 62, speed: 176 },
    secrets: 2,
    publishedAt: '2025-04-01T10:00:00+09:00',
    updatedAt: '2025-04-02T10:00:00+09:00',
    deviceVoice: false,
  },
  {
    id: 'Sou4MaIn5CaTaLog04xy',
    code: 'sou',
    name: 'sou',
    showName: 'ソウ',
    kana: 'そう',
    assistantType: '1',
    enabled: true,
    reviewFlg: false,
    tags: ['アーティスト', 'DJ'],
    functions: ['notification', 'weather'],
    links: { Instagram: 'https://www.instagram.example/sou_dj/', Shop: 'https://shop.oskel.example/sou' },
    detail: '通知や天気を読み上げるメインアシスタント。DJとしても活動しています。',
    detailShort: '読み上げ担当のDJ',
    pack: 'reduced',
    voice: { variant: 'ja+m3', pitch: 35, speed: 160 },
    secrets: 2,
    publishedAt: '2025-01-20T10:00:00+09:00',
    updatedAt: '2025-01-25T10:00:00+09:00',
    deviceVoice: true,
  },
  {
    id: 'Mi0NoTaGsUb6CaTaLo7x',
    code: 'habane',
    name: 'habane',
    showName: 'ハバネ',
    kana: 'はばね',
    assistantType: '2',
    enabled: true,
    reviewFlg: false,
    tags: [],
    functions: ['timeSignal', 'battery'],
    links: {},
    detail: 'タグのない新しいキャラクター。静かな声で時刻と電池の残りを知らせます。',
    detailShort: '',
    pack: 'reduced',
    voice: { variant: 'ja+f5', pitch: 58, speed: 162 },
    secrets: 1,
    hungInThere: true,
    publishedAt: '2025-03-15T10:00:00+09:00',
    updatedAt: '2025-03-16T10:00:00+09:00',
    deviceVoice: false,
  },
];

/** The character that comes with two demo earphone models ("activationVoiceSummaries"). */
export const ACTIVATION = {
  id: 'Ao1AcTiVaTi0nSum05xy',
  originalId: 'Ao1OrIgInAlSuMmArY6z',
  code: 'aoi',
  showName: 'アオイ',
  voice: { variant: 'ja+f3', pitch: 55, speed: 158 },
  /** The model of the summary's own voice image (KVO11 family) and the model of the second summary (KVO9). */
  modelId: 150,
  kvo9ModelId: 41,
};

/** The collaboration main character ("voiceSummaries"/{collaboMainVpaId}). */
export const COLLABO_MAIN = {
  code: 'kanade',
  showName: 'カナデ',
};

/** Firmware offers by model: [product id, version, release date, release note]. */
export const FIRMWARE: Array<[number, string, string, string]> = [
  [150, '1.10.0', '2025-03-10', '・接続の安定性を改善しました\\n・ノイズキャンセリングの効きを調整しました'],
  [41, '2.0.1', '2025-02-14', '・音声アシスタントの応答を速くしました\\n・不具合を修正しました'],
  [84, '1.3.0', '2025-01-30', '・イコライザーのプリセットを追加しました'],
];

/** Campaign voice images: [id, name, shown name, enabled, has a KVO11 image]. */
export const CAMPAIGNS: Array<[string, string, string, boolean, boolean]> = [
  ['spring2025', 'spring2025', '春のボイス', true, true],
  ['summer2025', 'summer2025', '夏のボイス', true, false],
  ['winter2024', 'winter2024', '冬のボイス', false, true],
];

/** Demo user ids of the name-calling records, one per status 0 to 5. */
export const NAME_SOUND_USERS = ['demoUserNotFormed', 'demoUserFormed', 'demoUserInReview', 'demoUserInRecording', 'demoUserUploaded', 'demoUserRejected'];

/** Secret-collaboration characters the cloud offers: [product id, voice code, shown name, only a setting voice]. */
export const SECRET_COLLABOS: Array<[number, string, string, boolean]> = [
  [19, 'nanakamado', 'ナナカマド', false],
  [98, 'minato', 'ミナト', true],
];

/** The preinstalled collaboration model whose voice image the cloud offers. */
export const PREINSTALLED_COLLABO = 43;
