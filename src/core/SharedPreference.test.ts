/*
 * Checks how settings, characters, alarms and timers travel to and from the key-value store. Each
 * test starts on an empty memory store with the static selections reset; tests that need old or
 * damaged data install a second store with that content. Values are mostly written and read
 * through the preference class, while `store.values` and `store.writes` show what really arrived.
 * Much of it concerns unreadable data, which in most cases gives way to a default and leaves a log
 * line naming the key.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MainVpaData } from '../characters/MainVpaData';
import { SubVpaCollaboData } from '../characters/SubVpaCollaboData';
import { SubVpaData } from '../characters/SubVpaData';
import { VpaModel } from '../characters/VpaModel';
import { memoryPlatform, MemoryKeyValueStore } from '../platform/memory';
import { installPlatform } from '../platform/registry';
import type { StoredValue } from '../platform/KeyValueStore';
import { logLines } from '../base/log';
import { SharedPreference as P } from './SharedPreference';
import { EqPresetUsage } from '../device/EqPresetUsage';

let store: MemoryKeyValueStore;

/**
 * Replaces the store, the platform and the static state together, so a test may call it again
 * after `beforeEach` and find nothing left of the earlier store. The platform comes first, so the
 * preference class starts afresh on the new store.
 */
function install(initial: Record<string, StoredValue> = {}): void {
  store = new MemoryKeyValueStore(initial);
  installPlatform(memoryPlatform({ store }));
  P.resetForTest();
  MainVpaData.resetForTest();
  SubVpaData.resetForTest();
}

/** The name in a stored character's JSON. */
const nameOf = (json: string): string => (JSON.parse(json) as { name: string }).name;

/**
 * A copy of the first built-in character with another id, voice code and name; all other fields
 * stay those of the built-in one.
 */
function catalogueCharacter(id: string, code: string): VpaModel {
  return SubVpaData.defaultSubVpaList[0].copyWith({ id, sampleVoicePath: code, name: `cat ${code}` });
}

beforeEach(() => install());

describe('defaults on an empty store', () => {
  it.each([
    ['getTimeAssistantEnable', true],
    ['getWeatherAssistantEnable', true],
    ['getWeatherAssistantPlace', '東京都'],
    ['getScheduleAssistantEnable', true],
    ['getBatteryAssistantEnable', true],
    ['getNotificationAssistantEnable', true],
    ['getOnDemandTimeEnable', true],
    ['getOnDemandWeatherEnable', true],
    ['getOnDemandBatteryEnable', true],
    ['getOnDemandScheduleEnable', true],
    ['getMuteEnabled', false],
    ['getNightModeEnabled', false],
    ['getNightModeStartTime', ['', '']],
    ['getNightModeEndTime', ['', '']],
    ['getNightModeWeekdayList', []],
    ['getWakeupModeEnabled', false],
    ['getDefaultTtsSpeed', 1.0],
    ['getDefaultTtsVolume', 1.0],
    ['getMainCharacter', ''],
    ['getSubCharacter', ''],
    ['getCurrentVoiceLabel', ''],
    ['getMyVpa', []],
    ['getAlarmSetDate', ''],
    ['getAlarmStoppedDate', ''],
    ['getIsBackPressedOnHome', false],
    ['getShowAndroidBatteryOptimizationDialog', false],
  ] as const)('%s → %j', async (getter, expected) => {
    expect(await (P[getter] as () => Promise<unknown>)()).toEqual(expected);
  });

  it('has no alarm list, empty timer lists and no equaliser preset', async () => {
    // A missing alarm list is undefined and not empty, so a caller can tell "never stored" from
    // "no alarms"; the timer lists make no such distinction.
    expect(await P.getAlarmInfo()).toBeUndefined();
    expect(await P.getRunningTimerInfo()).toEqual([]);
    expect(await P.getTimerInfo()).toEqual([]);
    expect(await P.getEqLastSelected()).toBeUndefined();
  });
});

describe('writes', () => {
  it('are issued in call order and seen by a later read, without awaiting', async () => {
    // `void` marks the promises that are deliberately not awaited. The read is issued after true
    // and false but before the last true, so it must answer false, and the store must still
    // receive all four writes, none merged or reordered.
    void P.setMuteEnabled(true);
    void P.setWeatherAssistantPlace('北海道');
    void P.setMuteEnabled(false);
    const read = P.getMuteEnabled();
    void P.setMuteEnabled(true);
    expect(await read).toBe(false);
    expect(store.writes.map((w) => `${w.key}=${String(w.value)}`)).toEqual([
      'muteEnabled=true', 'weatherAssistantPlace=北海道', 'muteEnabled=false', 'muteEnabled=true',
    ]);
  });

  it('stores lists of numbers as decimal texts and reads the weekdays back', async () => {
    void P.setNightModeStartTime(['22', '30']);
    void P.setNightModeWeekdayList([1, 3, 5]);
    expect(await P.getNightModeStartTime()).toEqual(['22', '30']);
    // The store holds texts, so the numbers 1, 3 and 5 are written as '1', '3' and '5' and parsed
    // again on reading.
    expect(store.values.get('nightModeWeekdayList')).toEqual(['1', '3', '5']);
    expect(await P.getNightModeWeekdayList()).toEqual([1, 3, 5]);
    expect(logLines()).toContain('got [1, 3, 5]');
  });

  it('fails the weekday read on an entry that is not a whole number', async () => {
    // One bad entry fails the whole read. This differs from a value of the wrong kind, which gives
    // the default.
    install({ nightModeWeekdayList: ['1', 'x'] });
    await expect(P.getNightModeWeekdayList()).rejects.toThrow('not a whole number');
  });

  it('answers the default for a value of the wrong kind, with a log line', async () => {
    install({ muteEnabled: 'yes' });
    expect(await P.getMuteEnabled()).toBe(false);
    expect(logLines().join('\n')).toContain('"muteEnabled" holds a text value');
  });

  it('encodes a character when the write is issued, alarms at the call', async () => {
    const record = catalogueCharacter('cat1', 'c1');
    // `toJson` reads `hour` when it is called, so the stored number reveals the moment of
    // encoding.
    const alarm = { hour: 7, toJson() { return { hour: this.hour }; } };
    const character = P.setSubCharacter(record);
    const alarms = P.setAlarmInfo([alarm]);
    // Both records change after the setters were called but before anything is awaited. The
    // character is stored with its new name, because it is encoded only when its write is issued;
    // the alarm keeps hour 7, because it was encoded during the call.
    record.name = 'renamed before the write';
    alarm.hour = 8;
    await Promise.all([character, alarms]);
    expect(nameOf(store.values.get('selectedSubCharacter') as string)).toBe('renamed before the write');
    expect(store.values.get('alarmInfo')).toEqual(['{"hour":7}']);
  });

  it('finds the last equaliser preset by name, the Normal preset for a name it does not know', async () => {
    void P.setEqLastSelected({ name: 'Naha' });
    expect((await P.getEqLastSelected())?.name).toBe('Naha');
    // An unknown name still counts as a stored choice and gives the Normal preset, whereas an
    // empty store gives undefined.
    void P.setEqLastSelected({ name: 'ロック' });
    expect(await P.getEqLastSelected()).toEqual(EqPresetUsage.getNormalPreset());
  });

  it('reports a failing store write in the log, not to the caller', async () => {
    // Only this test's store is replaced, and the next `install` creates a new one, so the failure
    // does not spread.
    store.set = () => Promise.reject(new Error('disk full'));
    // The setter resolves although the write fails, so callers cannot learn of the failure from
    // its promise.
    await P.setMuteEnabled(true);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(logLines().join('\n')).toContain('writing "muteEnabled" failed');
  });
});

describe('start-up restore', () => {
  it('selects Voro and Gorvin when nothing is stored', async () => {
    await P.setMainVpa();
    await P.setSubVpa();
    expect(MainVpaData.selectedMainVpa).toBe(MainVpaData.defaultMainVpaList[0]);
    expect(SubVpaData.selectedSubVpa).toBe(SubVpaData.defaultSubVpaList[0]);
  });

  it('gives back the list record itself for a stored built-in character', async () => {
    const kozue = SubVpaData.defaultSubVpaList[3];
    // The stored copies differ from the list in one field each. `toBe` compares identity, so the
    // restore must use the stored text only to find the list record and must drop the outdated
    // fields.
    void P.setSubCharacter(kozue.copyWith({ name: 'stale copy' }));
    void P.setMainCharacter(MainVpaData.defaultMainVpaList[0].copyWith({ desc: 'old' }));
    await P.setSubVpa();
    await P.setMainVpa();
    expect(SubVpaData.selectedSubVpa).toBe(kozue);
    expect(MainVpaData.selectedMainVpa).toBe(MainVpaData.defaultMainVpaList[0]);
  });

  it('uses a stored catalogue character as saved', async () => {
    // This character is in no built-in list, so the saved record is the only source of its data
    // and is used as it stands.
    void P.setSubCharacter(catalogueCharacter('Ab12Cd34Ef56Gh78Ij90', 'cat_code'));
    await P.setSubVpa();
    expect(SubVpaData.selectedSubVpa.sampleVoicePath).toBe('cat_code');
    expect(SubVpaData.selectedSubVpa.id).toBe('Ab12Cd34Ef56Gh78Ij90');
  });

  it('tells downloadable collaboration characters apart by voice code and model', async () => {
    // These rows all have an empty id, so the id cannot tell them apart.
    const rows = [...SubVpaCollaboData.collaboList.values()].map((row) => row.vpa).filter((vpa) => vpa.id === '');
    const byModel = (model: string) => rows.find((vpa) => vpa.modelId === model)!;
    for (const model of ['60', '86']) {
      void P.setSubCharacter(byModel(model));
      await P.setSubVpa();
      expect(SubVpaData.selectedSubVpa).toBe(byModel(model));
    }
    // With the model changed to '999' the row of model 85 is still found, so a model that does not
    // match leaves the decision to the voice code.
    void P.setSubCharacter(byModel('85').copyWith({ modelId: '999' }));
    await P.setSubVpa();
    expect(SubVpaData.selectedSubVpa).toBe(byModel('85'));
  });

  // The three texts fail at different stages: valid JSON that is not an object, text that is not
  // JSON, and an object whose field has the wrong type.
  it.each(['"just text"', '{not json', '{"id": 5}'])('takes a stored text %s that is not a character as none stored, and names the key', async (text) => {
    install({ selectedSubCharacter: text, selectedMainCharacter: text });
    await P.setSubVpa();
    await P.setMainVpa();
    expect(SubVpaData.selectedSubVpa).toBe(SubVpaData.defaultSubVpaList[0]);
    expect(MainVpaData.selectedMainVpa).toBe(MainVpaData.defaultMainVpaList[0]);
    const lines = logLines().join('\n');
    expect(lines).toContain('"selectedSubCharacter" cannot be read');
    expect(lines).toContain('"selectedMainCharacter" cannot be read');
  });
});

describe('saveMyVpa', () => {
  // The id is empty throughout, so `saveMyVpa` can match only by voice code. The code is set again
  // through `copyWith` because `catalogueCharacter` takes no null.
  const myVpa = (code: string | null, name = code ?? 'none') =>
    catalogueCharacter('', code ?? '').copyWith({ sampleVoicePath: code, name });
  const storedNames = async () => (await P.getMyVpa()).map(nameOf);

  it('stores one element on an empty store and appends new voice codes', async () => {
    await P.saveMyVpa(myVpa('my1'));
    await P.saveMyVpa(myVpa('my2'));
    expect(await storedNames()).toEqual(['my1', 'my2']);
  });

  it('replaces the character with the same voice code in place', async () => {
    await P.saveMyVpa(myVpa('my1'));
    await P.saveMyVpa(myVpa('my2'));
    await P.saveMyVpa(myVpa('my1', 'my1 edited'));
    // The edited character stays at position 0 and 'my2' at position 1; removing and appending
    // would have reversed them.
    expect(await storedNames()).toEqual(['my1 edited', 'my2']);
  });

  it('keeps characters without a voice code and elements that are not characters', async () => {
    install({ saveMyVpa: [myVpa(null, 'codeless').toJsonText(), 'not json'] });
    await P.saveMyVpa(myVpa('my1'));
    const stored = await P.getMyVpa();
    // Compared as raw text, since `nameOf` would throw on an element that is not JSON. The new
    // character lands at index 2, after the two elements that were kept.
    expect(stored[1]).toBe('not json');
    expect([nameOf(stored[0]), nameOf(stored[2])]).toEqual(['codeless', 'my1']);
  });
});

describe('alarm and timer records', () => {
  // A readable record in which a test changes single fields, so the changed field is the only
  // possible reason for a refusal. Weekday 42 is 32 + 8 + 2, that is bits 5, 3 and 1: Friday,
  // Wednesday and Monday.
  const alarm = (fields: Record<string, unknown> = {}) =>
    JSON.stringify({
      hour: 6, minute: 30, enabled: true, weekday: 42, vindex: 2, loop: true, repeat: true, dateFireNonRepeat: '', snooze: true,
      ...fields,
    });

  it('reads every alarm field back', async () => {
    install({ alarmInfo: [alarm()] });
    const [read] = (await P.getAlarmInfo())!;
    expect(read.toJson()).toEqual(JSON.parse(alarm()));
  });

  it('replaces each unreadable alarm by the default of its position and keeps the others', async () => {
    install({
      alarmInfo: [
        alarm({ hour: 24 }),
        alarm({ enabled: 'yes' }),
        alarm(),
        '{"hour": 6}',
        'not json',
        alarm({ vindex: 9 }),
        alarm({ weekday: 128 }),
        alarm({ minute: 1.5 }),
      ],
    });
    const alarms = (await P.getAlarmInfo())!;
    // A default depends on the position in the list: 0 gives 7:00, 1 gives 8:00, and 3 onwards
    // gives 7:00 again. The 9:00 of position 2 does not show because that record is readable.
    // Defaults are switched off, so a damaged record cannot ring.
    expect(alarms.map((a) => `${a.hour}:${a.minute} ${a.enabled}`)).toEqual([
      '7:0 false', '8:0 false', '6:30 true', '7:0 false', '7:0 false', '7:0 false', '7:0 false', '7:0 false',
    ]);
    const lines = logLines().join('\n');
    for (const position of [0, 1, 3, 4, 5, 6, 7]) expect(lines).toContain(`alarm ${position} of "alarmInfo" cannot be read`);
    // The readable record must not be reported, which shows that the records are judged one by
    // one.
    expect(lines).not.toContain('alarm 2 of');
  });

  it('reads a running countdown and leaves out one that cannot be read', async () => {
    // Null is allowed for `vindex` and `fireDateString`. The second element has its minute as a
    // text and the third has minute 61, so both are refused. Unlike alarms they are left out and
    // not replaced, so the list gets shorter.
    install({
      runningTimerSetting: [
        '{"hour":0,"minute":2,"seconds":30,"vindex":null,"fireDateString":null}',
        '{"hour":0,"minute":"2","seconds":30}',
        '{"hour":0,"minute":61,"seconds":0}',
      ],
      timerSetting: ['{"hour":1,"minute":0,"seconds":5,"vindex":3,"fireDateString":"2026-12-21 09:50:00"}'],
    });
    expect((await P.getRunningTimerInfo()).map((t) => t.toJson())).toEqual([
      { hour: 0, minute: 2, seconds: 30, vindex: null, fireDateString: null },
    ]);
    expect(logLines().join('\n')).toContain('element 1 of "runningTimerSetting" cannot be read');
    expect((await P.getTimerInfo())[0].toJson()).toEqual({ hour: 1, minute: 0, seconds: 5, vindex: 3, fireDateString: '2026-12-21 09:50:00' });
  });
});
