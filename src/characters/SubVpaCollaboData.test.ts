/*
 * Checks how raw collaboration rows become lookup tables, and how those tables help decide which
 * announcements are muted. Tests install a small fixture of good and deliberately bad rows, or
 * call the installer without arguments to work on the shipped rows. The helper's answers depend on
 * shared state, namely the installed tables, the selected character and the connected product id,
 * so all three are reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { logLines } from '../base/log';
import { SecretCollaboData, SubVpaCollaboData, useCollaboTablesForTest } from './SubVpaCollaboData';
import { SubVpaCollaboDataHelper as H } from './SubVpaCollaboDataHelper';
import { SubVpaData } from './SubVpaData';
import { VpaDownloadType, VpaType, type JsonMap } from './VpaModel';

/**
 * Gives a raw row that is valid for a downloadable collaboration character. The overrides are
 * spread last and win, so each fixture row spells out just what makes it special or bad.
 */
function vpa(overrides: JsonMap): JsonMap {
  return {
    id: '', name: 'N', desc: '', pressedVoicePath: [], randomText: [''],
    vpaType: VpaType.SubCollabo, vpaDownloadType: VpaDownloadType.VoiceStore, sampleVoicePath: 'dl', ...overrides,
  };
}

const PREINSTALLED = 901;
const PREINSTALLED_NO_TIME = 902;
const DOWNLOADABLE = 903;

/**
 * Positions matter here, because the log names a bad row by its index. In collaboList, row 3 has
 * an unknown type, row 4 a type that does not belong in this table, and row 5 repeats product id
 * 901. In unitTeamListB, row 1 has a string where a list is needed.
 */
const fixture = {
  collaboList: [
    { productId: PREINSTALLED, timeSignalEnabled: true, vpa: vpa({ id: 'pre', sampleVoicePath: 'pre', vpaDownloadType: 0, fullImagePath: 'images/full_pre.webp' }) },
    { productId: PREINSTALLED_NO_TIME, timeSignalEnabled: false, vpa: vpa({ id: 'pre2', sampleVoicePath: 'pre2', vpaDownloadType: 0 }) },
    {
      productId: DOWNLOADABLE,
      timeSignalEnabled: true,
      notificationVoices: { notificationStart: 'dl_starting_noti_tts.mp3', evil: '../x.mp3' },
      vpa: vpa({
        fullImagePath: '{storage}/VoiceStore/free/dl/dl full.webp',
        mfbVoicePath: ['dl_dev_secret_1.mp3', '../../escape.mp3'],
        assistantList: [false, false, true, false, false, false],
        modelId: '903',
      }),
    },
    { productId: 904, timeSignalEnabled: true, vpa: vpa({ vpaType: 9 }) },
    { productId: 905, timeSignalEnabled: true, vpa: vpa({ vpaType: VpaType.Sub }) },
    { productId: PREINSTALLED, timeSignalEnabled: true, vpa: vpa({}) },
  ],
  secretCollaboList: [{ productId: 19, vpa: vpa({ vpaType: VpaType.SecretCollabo, mfbVoicePath: ['b_dev_secret_1.mp3'] }) }],
  unitTeamListA: [{ productId: 203, ids: ['unit', 'm1', 'm2', 'm3'] }],
  unitTeamListB: [{ productId: 106, voiceCodes: ['a', 'b'] }, { productId: 105, voiceCodes: 'oops' }],
};

let connected: number | null = null;
// Replaces the helper's lookup for the whole suite. The closure reads the variable at each call,
// so a test simulates a connected model by assigning to connected.
H.connectedProductId = () => connected;

afterEach(() => {
  useCollaboTablesForTest();
  SubVpaData.resetForTest();
  connected = null;
});

describe('collaboration tables', () => {
  it('keeps the good rows, leaving out and logging the bad ones', () => {
    useCollaboTablesForTest(fixture);
    // Three of the six rows remain, in their original order. For the repeated id 901 the first row
    // stays and the later one is dropped.
    expect([...SubVpaCollaboData.collaboList.keys()]).toEqual([PREINSTALLED, PREINSTALLED_NO_TIME, DOWNLOADABLE]);
    expect([...SecretCollaboData.unitTeamListB.keys()]).toEqual([106]);
    const lines = logLines().join('\n');
    expect(lines).toContain('left out collaboList[3]');
    expect(lines).toContain('left out collaboList[5]: product id 901 is listed twice');
    expect(lines).toContain('left out unitTeamListB[1]');
  });

  it('builds a table only when it is first asked for, from one reading of the rows', () => {
    useCollaboTablesForTest(fixture);
    // Log lines are compared from this point on, so that earlier output cannot satisfy or spoil
    // the checks on when each table is built.
    const before = logLines().length;
    expect(SecretCollaboData.unitTeamListB.get(106)).toEqual(['a', 'b']);
    expect(logLines().slice(before).join('\n')).not.toContain('collaboList');
    expect(SubVpaCollaboData.collaboList.has(DOWNLOADABLE)).toBe(true);
    expect(logLines().slice(before).join('\n')).toContain('left out collaboList[3]');
  });

  it('accepts only plain file names as clip names and expands storage addresses', () => {
    useCollaboTablesForTest(fixture);
    const row = SubVpaCollaboData.collaboList.get(DOWNLOADABLE)!;
    // The clip name with a path in it is dropped by itself; the row and its plain file name stay.
    expect(row.vpa.mfbVoicePath).toEqual(['dl_dev_secret_1.mp3']);
    expect(row.notificationVoices).toEqual({ notificationStart: 'dl_starting_noti_tts.mp3' });
    // The {storage} prefix becomes /cloud/storage and the space in the file name is encoded as
    // %20.
    expect(row.vpa.fullImagePath).toBe('/cloud/storage/VoiceStore/free/dl/dl%20full.webp');
    expect(row.assistantSettings).toMatchObject({ timeSignalEnabled: true, alarmEnabled: false, batteryEnabled: false });
  });

  it('keeps absent bonus clips and application texts absent, also in the stored form', () => {
    useCollaboTablesForTest({
      collaboList: [
        { productId: PREINSTALLED, timeSignalEnabled: true, vpa: vpa({ vpaDownloadType: 0, mfbVoicePath: null, appNotification: {} }) },
        { productId: DOWNLOADABLE, timeSignalEnabled: true, vpa: vpa({ mfbVoicePath: ['dl_dev_secret_1.mp3'] }) },
      ],
    });
    // Goes through JSON text because stringify omits undefined members: a null read back proves
    // that null was really written, and {} stays distinct from it.
    const stored = (productId: number) => JSON.parse(JSON.stringify(SubVpaCollaboData.collaboList.get(productId)!.vpa.toJson())) as JsonMap;
    expect([stored(PREINSTALLED).mfbVoicePath, stored(PREINSTALLED).appNotification]).toEqual([null, {}]);
    expect([stored(DOWNLOADABLE).mfbVoicePath, stored(DOWNLOADABLE).appNotification]).toEqual([['dl_dev_secret_1.mp3'], null]);

    useCollaboTablesForTest();
    for (const { vpa: record } of SubVpaCollaboData.collaboList.values()) {
      const preinstalled = record.vpaDownloadType === VpaDownloadType.Default;
      // In the shipped rows the two fields are opposites: a preinstalled character has application
      // texts and no bonus clips, a downloadable one has clips and no texts. The second argument
      // of expect names the failing row.
      expect([record.mfbVoicePath === null, record.appNotification === null], record.sampleVoicePath ?? '').toEqual([preinstalled, !preinstalled]);
    }
    for (const record of SecretCollaboData.secretCollaboList.values()) expect(record.appNotification).toEqual({});
  });

  it('ships rows of every kind, without access tokens', () => {
    const rows = [...SubVpaCollaboData.collaboList.values()];
    const secrets = [...SecretCollaboData.secretCollaboList.values()];
    expect(rows.some((row) => row.vpa.vpaDownloadType === VpaDownloadType.Default && row.vpa.backgroundImagePath.phone)).toBe(true);
    expect(rows.some((row) => row.vpa.vpaDownloadType === VpaDownloadType.Default && !row.vpa.backgroundImagePath.phone)).toBe(true);
    expect(rows.some((row) => Object.keys(row.notificationVoices).length === 12)).toBe(true);
    expect(Object.keys(SubVpaCollaboData.collaboList.get(29)!.notificationVoices)).toEqual(['notificationStart', 'notificationEnd']);
    expect(new Set(secrets.map((record) => record.vpaType))).toEqual(new Set([VpaType.SecretCollabo, VpaType.SecretVpaCollabo]));
    for (const [productId, ids] of SecretCollaboData.unitTeamListA) {
      // The first id of a team must be that of the secret character with the same product id, so a
      // team without such a record fails here.
      expect(ids[0]).toBe(SecretCollaboData.secretCollaboList.get(productId)!.id);
    }
    const everything = JSON.stringify([...rows.map((row) => row.vpa.toJson()), ...secrets.map((record) => record.toJson())]);
    expect(everything).not.toMatch(/token=/i);
  });
});

describe('SubVpaCollaboDataHelper', () => {
  // Needs the fixture installed first, since the record is looked up by its product id.
  const selectDownloaded = (assistantList: boolean[]) => {
    SubVpaData.selectedSubVpa = SubVpaCollaboData.collaboList.get(DOWNLOADABLE)!.vpa.copyWith({ assistantList });
  };
  // The answers come in the order alarm, time, schedule, weather, battery, and true means muted.
  const allMuteAnswers = () => [
    H.shoudMuteAlarmForCollaboDevice(),
    H.shoudMuteTimeForCollaboDevice(),
    H.shoudMuteScheduleForCollaboDevice(),
    H.shoudMuteWeatherForCollaboDevice(),
    H.shoudMuteBatteryForCollaboDevice(),
  ];

  it('enables everything with no collaboration model and a built-in character', () => {
    useCollaboTablesForTest(fixture);
    SubVpaData.selectedSubVpa = SubVpaData.defaultSubVpaList[0];
    expect([H.isAlarmEnabled(), H.isTimeEnabled(), H.isAlarmEnabledSv(), H.isBatteryEnabledSv()]).toEqual([true, true, true, true]);
    expect(allMuteAnswers()).toEqual([false, false, false, false, false]);
  });

  // Row 901 permits the time signal, so its second answer is false; row 902 does not, so all five
  // are true.
  it.each([
    [PREINSTALLED, [true, false, true, true, true]],
    [PREINSTALLED_NO_TIME, [true, true, true, true, true]],
  ])('mutes all but a permitted time signal on preinstalled model %s', (model, expected) => {
    useCollaboTablesForTest(fixture);
    connected = model;
    expect(allMuteAnswers()).toEqual(expected);
  });

  it('mutes by the selected downloaded character\'s switches whatever is connected', () => {
    useCollaboTablesForTest(fixture);
    selectDownloaded([false, false, false, false, false, false]);
    // No model is connected at this point, so the mutes come from the character's switches alone.
    expect(allMuteAnswers()).toEqual([true, true, true, true, true]);
    selectDownloaded([false, true, true, false, true, false]);
    connected = DOWNLOADABLE;
    // Entry 3 is the weather switch; it is false, so the fourth answer is true. Connecting the
    // model does not override the switches.
    expect(allMuteAnswers()).toEqual([true, false, false, true, true]);
  });

  it('takes a missing switch of a short list as on, with a log line', () => {
    useCollaboTablesForTest(fixture);
    selectDownloaded([false, false, true]);
    // The list ends at entry 2, so weather, entry 3, has no value and counts as on instead of
    // silencing the announcement.
    expect([H.isTimeEnabledSv(), H.isWeatherEnabledSv(), H.isBatteryEnabledSv()]).toEqual([true, true, true]);
    expect(logLines().join('\n')).toContain('has no entry 3 (weather); taken as on');
  });
});
