/*
 * Supplies the records of the characters that ship with the app. The main character is written out
 * in full, while the sub characters are kept as a compact table that `subRecord` expands into
 * complete records, filling in the values they share. Records are built anew on each call, so
 * callers don't share one `VpaModel` instance. The table's order matters, because the initial sub
 * character is taken from it by index.
 */
import { FunctionType, VpaDownloadType, VpaModel, VpaType } from './VpaModel';

/** The built-in main character Voro, as a new record. */
export function voro(): VpaModel {
  return new VpaModel({
    id: 'wave',
    vpaType: VpaType.Main,
    name: 'Voro',
    desc: 'デフォルトのアシスタントです。スマートフォンの通知を読み上げ、次の予定をお知らせします。お知らせする項目を自分好みにカスタマイズ可能です。',
    functions: [],
    fullImagePath: 'images/main_vpa_sample_wave.webp',
    faceImagePath: 'images/main_vpa_sample_wave.webp',
    sampleVoicePath: 'wave',
    sampleVoiceUrl: '',
    sampleVoices: {},
    appVoiceUrl: 'wave',
    appDictUrl: '',
    widgetImagePath: '',
    pressedVoicePath: ['', '', ''],
    randomText: [],
    vpaDownloadType: VpaDownloadType.Default,
    snapshotId: null,
    descShort: '',
    tags: [],
    backgroundImagePath: {},
    linkList: [],
    assistantList: [],
    appNotification: {},
  });
}

/**
 * The parts in which the built-in sub characters differ; `subRecord` supplies everything else.
 */
interface BuiltInSub {
  id: string;
  name: string;
  /**
   * Becomes `sampleVoicePath` and the prefix of clip names, so it must match the bundled files. It
   * can differ from `id`: `kozue` uses `shinobe`, giving `shinobe_alarm_1.mp3`.
   */
  voiceCode: string;
  /**
   * Used as `appVoiceUrl`, and as the widget image path unless the caller overrides that.
   */
  folderWord: string;
  fullImage: string;
  faceImage: string;
  /**
   * How many pressed-voice clips to name, counted from 1; the matching files must be numbered
   * without gaps.
   */
  pressedVoices: number;
  desc: string;
}

/**
 * `initialSubSelection` takes index 2, so inserting or moving an entry before Yomena changes the
 * starting character. Image paths are spelled out because they follow no single pattern: some
 * thumbnails begin with `thumbnail_`, others with `thmb_`.
 */
export const BUILT_IN_SUBS: readonly BuiltInSub[] = [
  {
    id: 'gorvin',
    name: 'ゴーヴィン',
    voiceCode: 'gorvin',
    folderWord: 'gorvin',
    fullImage: 'images/full_gorvin.webp',
    faceImage: 'images/thumbnail_gorvin.webp',
    pressedVoices: 3,
    desc:
      'おだやかで心やさしいアシスタントロボット。身長は1.7メートル。ゆっくりした口調で時刻や天気を伝えてくれる。' +
      '「ゴーヴィン」という名前は、相棒のペミーが付けてくれたもので、本人もとても気に入っている。',
  },
  {
    id: 'pemmy',
    name: 'ペミー',
    voiceCode: 'pemmy',
    folderWord: 'pemmy',
    fullImage: 'images/full_pemmy.webp',
    faceImage: 'images/thumbnail_pemmy.webp',
    pressedVoices: 3,
    desc:
      '元気いっぱいなオスのウサギ。身長は40センチ。ゴーヴィンの相棒で、毎朝ゴーヴィンの背中のゼンマイを巻くのが日課。' +
      'いたずら好きだけれど、困っている人を放っておけない。',
  },
  {
    id: 'yomena',
    name: 'キリセ ヨメナ',
    voiceCode: 'yomena',
    folderWord: 'kirise_yomena',
    fullImage: 'images/full_yomena.webp',
    faceImage: 'images/thmb_yomena.webp',
    pressedVoices: 5,
    desc:
      'リラ女学院の2年生。4月8日生まれの17歳、身長158センチ。好きなものは朝の散歩と焼きたてのパン、苦手なものは雷。' +
      '時間に正確で、クラスでは時計係を任されている。口ぐせは「今日も一日、がんばろうね」。',
  },
  {
    id: 'kozue',
    name: 'シノベ コズエ',
    voiceCode: 'shinobe',
    folderWord: 'shinobe_kozue',
    fullImage: 'images/full_kozue.webp',
    faceImage: 'images/thmb_kozue.webp',
    pressedVoices: 5,
    desc:
      'リラ女学院の3年生で生徒会長。11月21日生まれの18歳、身長165センチ。好きなものは緑茶と将棋、苦手なものは寝坊。' +
      'しっかり者で面倒見がよく、下級生から慕われている。口ぐせは「段取りが八割よ」。',
  },
  {
    id: 'kinuha',
    name: 'ウガキ キヌハ',
    voiceCode: 'ugaki',
    folderWord: 'ugaki_kinuha',
    fullImage: 'images/full_kinuha.webp',
    faceImage: 'images/thmb_kinuha.webp',
    pressedVoices: 5,
    desc:
      'リラ女学院の1年生。7月3日生まれの16歳、身長151センチ。好きなものは天体観測とラムネ、苦手なものはピーマン。' +
      '天気を当てるのが得意で、空を見上げては明日の空模様を占っている。口ぐせは「晴れるといいな」。',
  },
  {
    id: 'rinami',
    name: 'ツゲ リノミ',
    voiceCode: 'tsuge',
    folderWord: 'tsuge_rinomi',
    fullImage: 'images/full_rinami.webp',
    faceImage: 'images/thmb_rinami.webp',
    pressedVoices: 5,
    desc:
      'リラ女学院の2年生で軽音楽部のドラム担当。1月15日生まれの17歳、身長162センチ。好きなものはリズムゲームとカレー、苦手なものは早起き。' +
      'マイペースだけれど、約束の時間だけは守る。口ぐせは「ノってこ、ノってこ」。',
  },
  {
    id: 'orvera',
    name: 'ヨスミオルヴェラ',
    voiceCode: 'yosumi',
    folderWord: 'yosumi_orvela',
    fullImage: 'images/full_orvera.webp',
    faceImage: 'images/thmb_orvera.webp',
    pressedVoices: 5,
    desc:
      'リラ女学院の1年生。海外から来た留学生で、9月30日生まれの16歳、身長168センチ。好きなものは日本の古い映画とおにぎり、苦手なものは満員電車。' +
      '覚えたての日本語を使うのが楽しみ。口ぐせは「それ、すてきですね」。',
  },
  {
    id: 'natsuho',
    name: 'エビサキ ナツホ',
    voiceCode: 'ebisaki',
    folderWord: 'ebisaki_natsuho',
    fullImage: 'images/full_natsuho.webp',
    faceImage: 'images/thmb_natsuho.webp',
    pressedVoices: 5,
    desc:
      'リラ女学院に今年着任した新任の音楽教師。6月12日生まれの24歳、身長160センチ。好きなものはピアノと紅茶、苦手なものは朝礼のあいさつ。' +
      '少しおっちょこちょいだが、生徒思いで人気がある。口ぐせは「はい、深呼吸して」。',
  },
];

/**
 * Expands a table row into a full record. Overrides are applied with `??`, so an empty string or
 * empty list counts as a given value and only an omitted one falls back to the default. Pressed
 * voices are generated from the code and the count: `gorvin` with 3 gives `gorvin_secret_1.mp3` to
 * `gorvin_secret_3.mp3`. The `sampleVoices` values can stay empty because sample names for Default
 * characters are built from the voice code, not read from this map.
 */
export function subRecord(sub: BuiltInSub, overrides: { widgetImagePath?: string; tags?: string[] } = {}): VpaModel {
  return new VpaModel({
    id: sub.id,
    vpaType: VpaType.Sub,
    name: sub.name,
    desc: sub.desc,
    functions: [FunctionType.Alarm, FunctionType.TimeSignal, FunctionType.Weather, FunctionType.Notification, FunctionType.Battery],
    fullImagePath: sub.fullImage,
    faceImagePath: sub.faceImage,
    sampleVoicePath: sub.voiceCode,
    sampleVoiceUrl: '',
    sampleVoices: { alarm: '', timer: '', weather: '', notification: '' },
    appVoiceUrl: sub.folderWord,
    appDictUrl: '',
    widgetImagePath: overrides.widgetImagePath ?? sub.folderWord,
    pressedVoicePath: Array.from({ length: sub.pressedVoices }, (_, index) => `${sub.voiceCode}_secret_${index + 1}.mp3`),
    randomText: [''],
    vpaDownloadType: VpaDownloadType.Default,
    snapshotId: null,
    descShort: '',
    tags: overrides.tags ?? ['オリジナル'],
    backgroundImagePath: {},
    linkList: [],
    assistantList: [],
    appNotification: {},
  });
}

/** The separate Yomena record the current sub character starts as. */
export function initialSubSelection(): VpaModel {
  // The empty values replace the defaults `kirise_yomena` and `オリジナル`, so this record differs from
  // the Yomena entry that `subRecord` builds without overrides.
  return subRecord(BUILT_IN_SUBS[2], { widgetImagePath: '', tags: [] });
}
