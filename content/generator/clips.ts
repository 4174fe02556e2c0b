/**
 * What every demo clip says and in which voice. Names follow the voice clip
 * scheme: voice code, "_", kind and, for variants, "_" and a number from 1.
 */
import { hourKana, minuteKana, numberKana } from './kana';

/** A voice of the speech engine: its Japanese variant, pitch (0-99) and words per minute. */
export interface Voice {
  variant: string;
  pitch: number;
  speed: number;
}

export interface ClipPlan {
  /** Output path relative to content/. */
  file: string;
  /** What is said, in kana. */
  text: string;
  voice: Voice;
  /** When set, the phrase repeats with a pause until the clip is this long. */
  loopSeconds?: number;
}

/** Built-in clips are assets "assets/<name>"; they live under content/bundle. */
export const BUNDLE_CLIP_DIR = 'bundle/assets';

/** Voices by voice code, one distinct voice per character. */
export const VOICES: Record<string, Voice> = {
  gorvin: { variant: 'ja+m3', pitch: 20, speed: 135 },
  pemmy: { variant: 'ja+m1', pitch: 85, speed: 185 },
  yomena: { variant: 'ja+f2', pitch: 60, speed: 160 },
  shinobe: { variant: 'ja+f4', pitch: 45, speed: 150 },
  ugaki: { variant: 'ja+f3', pitch: 78, speed: 172 },
  tsuge: { variant: 'ja+f1', pitch: 55, speed: 182 },
  yosumi: { variant: 'ja+f5', pitch: 66, speed: 142 },
  ebisaki: { variant: 'ja+f2', pitch: 38, speed: 152 },
  amaneko: { variant: 'ja+f3', pitch: 92, speed: 176 },
  kurobara: { variant: 'ja+f4', pitch: 28, speed: 138 },
  hoshimi: { variant: 'ja+f1', pitch: 72, speed: 150 },
  tobira: { variant: 'ja+m2', pitch: 50, speed: 162 },
  sayori: { variant: 'ja+f2', pitch: 70, speed: 168 },
  kirika: { variant: 'ja+f4', pitch: 52, speed: 146 },
  kanade: { variant: 'ja+f5', pitch: 50, speed: 158 },
};

/** The collaboration main character whose on-demand report is played from recorded parts. */
export const RECORDED_MAIN = { voiceCode: 'kanade', name: 'カナデ', packDir: 'packs/kanade/Sounds' };

/**
 * The catalogue main character whose recorded report parts come with the
 * application: the parts lie in the bundle as "assets/<part>", without a
 * voice code. Its voice is the one of its catalogue entry.
 */
export const BUNDLED_RECORDED_MAIN = { id: 'Sou4MaIn5CaTaLog04xy', voice: { variant: 'ja+m3', pitch: 35, speed: 160 } };

const VARIANT_WORDS = ['', 'いち', 'に', 'さん', 'よん', 'ご', 'ろく', 'なな', 'はち', 'きゅう', 'じゅう'];

const WEATHER: Record<string, string> = { sunny: 'はれ', cloudy: 'くもり', rainy: 'あめ', snow: 'ゆき' };

const PRESSED_LINES = [
  'やあ、{name}だよ。',
  'きょうも よろしくね。',
  'なにか ようかな。',
  'ちょっと くすぐったいよ。',
  'いっしょに がんばろう。',
  'いい てんきだと いいね。',
  'すこし やすもうか。',
  'あいたかったよ。',
  'ふふ、どうしたの。',
  'また あとでね。',
];

const NOTIFICATION_APPS: Record<string, string> = {
  youtube: 'ユーチューブ',
  twitter: 'ツイッター',
  line: 'ライン',
  discode: 'ディスコード',
  instagram: 'インスタグラム',
  slack: 'スラック',
  facebook: 'フェイスブック',
  facebookmsg: 'メッセンジャー',
  mail: 'メール',
  gmail: 'ジーメール',
  calling: 'でんわ',
  chatwork: 'チャットワーク',
};

function range(from: number, to: number): number[] {
  return Array.from({ length: to - from + 1 }, (_, index) => from + index);
}

function clip(code: string, name: string, text: string, voice: Voice, loopSeconds?: number): ClipPlan {
  return { file: `${BUNDLE_CLIP_DIR}/${code}_${name}.mp3`, text, voice, loopSeconds };
}

/** The hour clips of the time signal, "<code>_time_00.mp3" to "_23". */
export function hourClips(code: string, voice: Voice): ClipPlan[] {
  return range(0, 23).map((hour) => clip(code, `time_${String(hour).padStart(2, '0')}`, `${hourKana(hour)}に なりました。`, voice));
}

/** The clips played when the picture is tapped, by their listed names. */
export function pressedClips(names: readonly string[], characterName: string, voice: Voice): ClipPlan[] {
  return names.map((name, index) => ({
    file: `${BUNDLE_CLIP_DIR}/${name}`,
    text: PRESSED_LINES[index % PRESSED_LINES.length].replace('{name}', characterName),
    voice,
  }));
}

/** The home screen's greeting by the time of day. */
export function greetingClips(code: string, voice: Voice): ClipPlan[] {
  return [
    clip(code, 'good_morning', 'おはよう。きょうも いちにち がんばろうね。', voice),
    clip(code, 'hello', 'こんにちは。げんきに してた。', voice),
    clip(code, 'good_evening', 'こんばんは。きょうも おつかれさま。', voice),
    clip(code, 'good_night', 'こんな じかんまで おきてるの。そろそろ やすもうね。', voice),
  ];
}

export function firstClip(code: string, characterName: string, voice: Voice): ClipPlan {
  return clip(code, 'first', `はじめまして、${characterName}です。これから よろしくね。`, voice);
}

/** The cheer that the home screen's star plays ("<code>_hung_in_there.mp3"), in a few catalogue packs only. */
export function hungInThereClip(code: string, voice: Voice): ClipPlan {
  return clip(code, 'hung_in_there', 'きょうも よく がんばったね。えらい、えらい。', voice);
}

/** Every clip kind that the assistants play for a built-in sub character. */
export function assistantClips(code: string, voice: Voice): ClipPlan[] {
  const variants = (kind: string, count: number, text: (word: string) => string, loopSeconds?: number, suffix = '') =>
    range(1, count).map((n) => clip(code, `${kind}_${n}${suffix}`, text(VARIANT_WORDS[n]), voice, loopSeconds));
  return [
    ...hourClips(code, voice),
    ...Object.entries(WEATHER).map(([word, kana]) => clip(code, `weather_soon_${word}`, `このあとの てんきは ${kana}です。`, voice)),
    clip(code, 'sched_10', 'よていの じゅっぷんまえです。', voice),
    clip(code, 'low_battery', 'スマホの バッテリーが すくなく なっています。', voice),
    ...variants('alarm', 9, (n) => `おきる じかんだよ。アラーム ${n}。`),
    ...variants('alarm', 9, (n) => `おきて、おきて。アラーム ${n}。`, 30, '_loop'),
    ...variants('alarm_complete', 9, (n) => `おはよう。よく おきられました。${n}。`),
    ...variants('snooze', 10, (n) => `アラームの リマインドです。${n}。`),
    ...variants('timer', 9, (n) => `タイマーが おわったよ。${n}。`),
    ...variants('stop', 9, (n) => `おつかれさま。タイマーを とめたよ。${n}。`),
    ...variants('interlude', 9, (n) => `その ちょうし、その ちょうし。${n}。`),
    clip(code, '5_minutes_left', 'のこり ごふんです。', voice),
    clip(code, '3_minutes_left', 'のこり さんぷんです。', voice),
    clip(code, '1_minutes_left', 'のこり いっぷんです。', voice),
  ];
}

/** Clips that announce a phone notification of an application, by their listed names. */
export function notificationClips(names: readonly string[], voice: Voice): ClipPlan[] {
  return names.map((name) => {
    const word = /_notif_(.+)\.mp3$/.exec(name)?.[1] ?? '';
    const app = NOTIFICATION_APPS[word] ?? 'アプリ';
    return { file: `${BUNDLE_CLIP_DIR}/${name}`, text: `${app}の つうちが きたよ。`, voice };
  });
}

/** The recorded parts of the on-demand report, named without a voice code. */
export function onDemandParts(dir: string, voice: Voice): ClipPlan[] {
  const part = (name: string, text: string): ClipPlan => ({ file: `${dir}/${name}.mp3`, text, voice });
  return [
    part('time_now', 'ただいまの じこくは'),
    ...range(0, 23).map((h) => part(`hour_${h}`, hourKana(h))),
    ...range(0, 23).map((h) => part(`hour_${h}_just`, `${hourKana(h)} ちょうどです。`)),
    ...range(1, 59).map((m) => part(`minute_${m}`, `${minuteKana(m)}です。`)),
    part('weather_soon', 'このあとの てんきは'),
    part('weather_fail', 'てんきの しゅとくに しっぱいしました。'),
    ...Object.entries(WEATHER).map(([word, kana]) => part(word, `${kana}です。`)),
    part('battery_now', 'スマホの バッテリー ざんりょうは'),
    ...range(0, 100).map((n) => part(`${n}_percent`, `${numberKana(n)} パーセントです。`)),
    part('sched_next', 'つぎの よていは'),
  ];
}
