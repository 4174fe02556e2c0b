/*
 * Exercises the character record from outside, through the exports of the model module and with no
 * platform installed. Two builders feed the cases: a minimal JSON map for what reading accepts,
 * fills in or refuses, and a fully filled record for writing, round trips and copies. Further
 * groups check the text form of date-times, the switch to another voice pack, the test for
 * notification texts and the small link helpers.
 */
import { describe, expect, it } from 'vitest';
import {
  ArgumentError,
  DateTimeValue,
  dialoguesType,
  enumText,
  FunctionType,
  getLinkType,
  LinkType,
  LogoImages,
  PRLink,
  VpaDownloadType,
  VpaFormatError,
  VpaModel,
  VpaType,
  type JsonMap,
} from './VpaModel';

/**
 * The seven keys here are the ones fromJson insists on; dropping one makes the read fail.
 * Overrides are spread last, so an override of undefined hides the default and reads as a missing
 * key.
 */
function minimalJson(overrides: JsonMap = {}): JsonMap {
  return {
    id: 'c1',
    name: 'Name',
    desc: 'Desc',
    pressedVoicePath: ['c1_secret_1.mp3'],
    randomText: [''],
    vpaType: VpaType.Sub,
    vpaDownloadType: VpaDownloadType.VoiceStore,
    ...overrides,
  };
}

/**
 * Gives a value to each field, with nulls and an empty text among them, so a round trip also shows
 * that null and '' stay apart. The time ends in 456 microseconds, which a plain millisecond date
 * would lose.
 */
function fullRecord(): VpaModel {
  return new VpaModel({
    id: 'abc',
    vpaType: VpaType.SubCollabo,
    name: 'N',
    desc: 'D',
    functions: [FunctionType.Alarm, FunctionType.TimeSignal15],
    fullImagePath: 'https://x/full.webp',
    faceImagePath: null,
    sampleVoicePath: 'code',
    sampleVoiceUrl: 'u',
    sampleVoices: { alarm: 'code_alarm_1.mp3' },
    appVoiceUrl: 'VoiceStore/code/Sounds.zip',
    appDictUrl: null,
    widgetImagePath: '',
    pressedVoicePath: ['a.mp3'],
    randomText: ['r'],
    vpaDownloadType: VpaDownloadType.Direct,
    snapshotId: 'snap',
    descShort: 'short',
    tags: ['VTuber'],
    publishedAt: DateTimeValue.fromMicroseconds(1_700_000_000_123_456, true),
    backgroundImagePath: { phone: 'p', tablet: 't' },
    linkList: [new PRLink(LinkType.Shop, 'https://shop')],
    mfbVoicePath: ['code_dev_secret_1.mp3'],
    modelId: '62',
    assistantList: [false, false, true, false, false, false],
    appNotification: { LINE: 'x' },
    photoImagePath: 'https://x/photo.webp',
    notificationChannels: { alarm: 'code_alarm_1' },
    dialogues: { timeSignal: ['t'] },
  });
}

describe('VpaModel JSON', () => {
  it('writes its keys in the stored order, enumerations as positions', () => {
    const json = fullRecord().toJson();
    expect(Object.keys(json)).toEqual([
      'id', 'name', 'desc', 'functions', 'fullImagePath', 'faceImagePath', 'sampleVoicePath', 'sampleVoiceUrl',
      'sampleVoices', 'appVoiceUrl', 'appDictUrl', 'widgetImagePath', 'pressedVoicePath', 'randomText', 'vpaType',
      'vpaDownloadType', 'snapshotId', 'descShort', 'tags', 'publishedAt', 'backgroundImagePath', 'linkList',
      'mfbVoicePath', 'modelId', 'assistantList', 'appNotification', 'photoImagePath', 'notificationChannels', 'dialogues',
    ]);
    // Alarm is position 0 and TimeSignal15 position 7, hence [0, 7]. The 1,700,000,000 seconds
    // give 22:13:20 on 14 November 2023, and the remaining 123,456 microseconds become the
    // six-digit fraction.
    expect(json).toMatchObject({
      functions: [0, 7],
      vpaType: 2,
      vpaDownloadType: 2,
      publishedAt: '2023-11-14 22:13:20.123456Z',
      linkList: [{ type: 4, url: 'https://shop' }],
    });
  });

  it('round-trips every field through its JSON text', () => {
    const record = fullRecord();
    const back = VpaModel.fromJsonText(record.toJsonText());
    expect(back.toJson()).toEqual(record.toJson());
    // The JSON comparison above sees only the date's text, so the date object is compared
    // separately through its own equals.
    expect(back.publishedAt?.equals(record.publishedAt)).toBe(true);
  });

  it('reads absent optional keys as their absent-values', () => {
    // An empty text counts as no date here, while the other keys checked below are simply left
    // out.
    const record = VpaModel.fromJson(minimalJson({ publishedAt: '' }));
    expect(record.fields()).toMatchObject({
      functions: [], tags: [], linkList: [], assistantList: [], sampleVoices: {}, backgroundImagePath: {},
      appNotification: {}, notificationChannels: {}, mfbVoicePath: [], photoImagePath: '', descShort: '',
      publishedAt: null, dialogues: null, fullImagePath: null, modelId: null,
    });
  });

  // The constructor keeps null in these four fields and toJson writes it, but fromJson turns it
  // into an empty value. A record holding such nulls therefore does not come back identical.
  it('brings none-valued lists and maps back as empty ones', () => {
    const record = new VpaModel({ ...fullRecord().fields(), mfbVoicePath: null, appNotification: null, notificationChannels: null, photoImagePath: null });
    const back = VpaModel.fromJson(record.toJson());
    expect([back.mfbVoicePath, back.appNotification, back.notificationChannels, back.photoImagePath]).toEqual([[], {}, {}, '']);
  });

  // The out-of-range numbers lie past the last member: VpaType ends at 4 and FunctionType at 7, so
  // 5 and 8 are the first positions refused. One bad item is enough to fail the whole record.
  it.each([
    ['a required text missing', { id: undefined }],
    ['a required list missing', { randomText: undefined }],
    ['a required text of the wrong kind', { name: 3 }],
    ['vpaType out of range', { vpaType: 5 }],
    ['vpaDownloadType not whole', { vpaDownloadType: 0.5 }],
    ['a function position out of range', { functions: [0, 8] }],
    ['a link kind out of range', { linkList: [{ type: 9, url: 'x' }] }],
    ['a link without url', { linkList: [{ type: 0 }] }],
    ['publishedAt not a date-time', { publishedAt: 'yesterday' }],
    ['a map with non-text values', { sampleVoices: { alarm: 1 } }],
    ['assistantList with non-booleans', { assistantList: [1, 0] }],
  ])('fails on %s', (_, overrides) => {
    expect(() => VpaModel.fromJson(minimalJson(overrides))).toThrow(VpaFormatError);
  });

  it('fails on a JSON text that is not an object', () => {
    expect(() => VpaModel.fromJsonText('[1]')).toThrow(VpaFormatError);
    // Broken text already fails inside JSON.parse, so a caller that handles unreadable stored text
    // must expect SyntaxError as well as VpaFormatError.
    expect(() => VpaModel.fromJsonText('{oops')).toThrow(SyntaxError);
  });
});

describe('DateTimeValue text form', () => {
  // The fraction is written with three digits, or six when microseconds are present. An offset is
  // converted to UTC, so 09:30 at +09:00 becomes 00:30Z, and a text without a zone is written back
  // without the Z.
  it.each([
    ['2024-03-05 09:30:00.000Z', '2024-03-05 09:30:00.000Z'],
    ['2024-03-05 09:30:00.000001Z', '2024-03-05 09:30:00.000001Z'],
    ['2024-03-05 09:30:00.250', '2024-03-05 09:30:00.250'],
    ['2024-03-05T09:30:00+09:00', '2024-03-05 00:30:00.000Z'],
    ['2024-03-05', '2024-03-05 00:00:00.000'],
  ])('reads %s and writes %s', (text, written) => {
    expect(DateTimeValue.parse(text).toString()).toBe(written);
  });

  it('keeps a local time local', () => {
    const local = DateTimeValue.parse('2024-03-05 09:30:00.000');
    expect(local.isUtc).toBe(false);
    expect(local.toDate().getHours()).toBe(9);
  });

  // Impossible dates are refused rather than rolled over: 30 February does not become 1 March.
  it.each(['2024-02-30 00:00:00', '2024-13-01', '24-01-01', '2024-01-01 25:00'])('refuses %s', (text) => {
    expect(DateTimeValue.tryParse(text)).toBeNull();
  });
});

describe('copyForSwitch', () => {
  it('changes the voice and labels every channel, leaving the original alone', () => {
    const record = fullRecord();
    // The label is joined on without a separator, so 'name' and 'code_alarm_1' give
    // 'namecode_alarm_1'.
    const copy = record.copyForSwitch('VoiceStore/code/name/Sounds.zip', 'code_name', 'name');
    expect(copy).not.toBe(record);
    expect([copy.appVoiceUrl, copy.sampleVoicePath, copy.notificationChannels]).toEqual([
      'VoiceStore/code/name/Sounds.zip', 'code_name', { alarm: 'namecode_alarm_1' },
    ]);
    expect(record.notificationChannels).toEqual({ alarm: 'code_alarm_1' });
    // An empty label leaves the channel values as they were, and null is accepted for both voice
    // arguments.
    expect(record.copyForSwitch(null, null, '').notificationChannels).toEqual({ alarm: 'code_alarm_1' });
    expect(copy.toJson()).toMatchObject({ id: 'abc', modelId: '62', tags: ['VTuber'] });
  });

  it('gives an empty map when the record has no channels', () => {
    const record = VpaModel.fromJson(minimalJson());
    // Reading JSON yields an empty map for absent channels, so the null has to be put in through
    // the constructor.
    expect(new VpaModel({ ...record.fields(), notificationChannels: null }).addLabelTonotificationChannels('name')).toEqual({});
  });
});

describe('dialoguesIsExist', () => {
  // Dialogues go straight to the constructor and skip the checks of fromJson, so a case can hand
  // over null or any map.
  const withDialogues = (dialogues: JsonMap | null) => new VpaModel({ ...VpaModel.fromJson(minimalJson()).fields(), dialogues });

  // A key with an empty list counts as absent. For the timer, one filled list of the two is
  // enough, and groups of other kinds do not count towards it.
  it.each([
    [null, dialoguesType.TimeSignal, false],
    [{}, dialoguesType.Alarm, false],
    [{ alarm: ['a'] }, dialoguesType.Alarm, true],
    [{ alarm: [] }, dialoguesType.Alarm, false],
    [{ alarm: ['a'] }, dialoguesType.Schedule, false],
    [{ timer: { timerStop: [], timerNotification: ['n'] } }, dialoguesType.Timer, true],
    [{ timer: { timerStop: ['s'], timerNotification: [] } }, dialoguesType.Timer, true],
    [{ timer: { timerStop: [], timerNotification: [] } }, dialoguesType.Timer, false],
    [{ alarm: ['a'], schedule: ['s'] }, dialoguesType.Timer, false],
  ])('%j, %s → %s', (dialogues, type, expected) => {
    expect(withDialogues(dialogues).dialoguesIsExist(type)).toBe(expected);
  });
});

describe('links', () => {
  it('maps exact link names and refuses others', () => {
    expect(getLinkType('Twitter')).toBe(LinkType.Twitter);
    expect(() => getLinkType('twitter')).toThrow(new ArgumentError('Invalid link type: twitter'));
  });

  it('has icons for YouTube and Shop only', () => {
    expect(LogoImages.getImage(LinkType.YouTube)).toBe('images/youtube_social_icon_red.png');
    expect(LogoImages.getImage(LinkType.Shop)).toBe('images/shop_orange_3.png');
    expect(() => LogoImages.getImage(LinkType.HP)).toThrow('Image not implemented for LinkType.HP');
  });

  it('names members as Enumeration.Member', () => {
    expect(enumText(VpaDownloadType, VpaDownloadType.VoiceStore)).toBe('VpaDownloadType.VoiceStore');
  });
});
