/*
 * Checks the committed demo content against the data that names it. The first group of tests
 * builds file names from the character tables, the device rows and lists of clip kinds, and passes
 * them through one helper that returns the names with no usable file on disk. The second group
 * looks at the collaboration rows themselves: their text form, product ids, flags, bonus clip
 * names and storage pictures. Nothing is generated here, so after a change to a table or a naming
 * rule the generator has to run before these tests can pass.
 */
import { existsSync, readFileSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { MainVpaData } from '../src/characters/MainVpaData';
import { SecretCollaboData, SubVpaCollaboData } from '../src/characters/SubVpaCollaboData';
import { SubVpaData } from '../src/characters/SubVpaData';
import { FunctionType, LinkType, LogoImages, VpaDownloadType, VpaType } from '../src/characters/VpaModel';
import { VpaResourceFilePath } from '../src/characters/VpaResourceFilePath';
import { ALL_DEVICE_PICTURES, CONNECT_DEVICE_PREFIX, thumbPicture } from '../src/screens/device/pictures';
import { DEVICE_ROWS } from '../src/screens/device/deviceRows';
import { SIMULATOR_MODELS } from './generator/devicePictures';
import { config } from '../src/base/config';
import { ModelInfo } from '../src/device/ModelInfo';
import { BUNDLED_RECORDED_MAIN } from './generator/clips';
import { formatTables, SHIPPED_PRODUCT_IDS, withDemoRows, type CollaboTablesJson } from './generator/demoRows';

const CONTENT = dirname(fileURLToPath(import.meta.url));

/**
 * Returns the failing names and not a boolean, so that an assertion against an empty list prints
 * exactly which files are absent. The names are relative to the folder, which is itself relative
 * to content/.
 */
function missingIn(folder: string, names: Iterable<string>): string[] {
  return [...names].filter((name) => {
    const file = join(CONTENT, folder, name);
    // An empty file counts as missing, which catches an output that was created but never filled.
    // The existence test must come first because statSync throws on a path that does not exist.
    return !existsSync(file) || statSync(file).size === 0;
  });
}

/**
 * Both ends are included: range(0, 23) has 23 - 0 + 1 = 24 numbers.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, index) => from + index);
/**
 * Rows with the Default download type have their files in the bundle. The pictures of the
 * VoiceStore rows are looked up under storage in the last test.
 */
const preinstalled = [...SubVpaCollaboData.collaboList.values()].filter((row) => row.vpa.vpaDownloadType === VpaDownloadType.Default);

describe('committed demo content', () => {
  it('has every picture of the device screens, a model picture of each simulator model and a thumbnail of each selection row', () => {
    const pictures = [
      ...ALL_DEVICE_PICTURES,
      ...SIMULATOR_MODELS.map((model) => `images/${CONNECT_DEVICE_PREFIX}${model}.webp`),
      ...DEVICE_ROWS.map((row) => thumbPicture(row.picture)),
    ];
    expect(missingIn('bundle', pictures)).toEqual([]);
  });

  it('has every picture the built-in and preinstalled characters name', () => {
    const records = [...MainVpaData.defaultMainVpaList, ...SubVpaData.defaultSubVpaList, ...preinstalled.map((row) => row.vpa)];
    // A set, because several characters can name the same picture and a missing one should be
    // reported once.
    const pictures = new Set([
      'images/no_image.webp',
      'images/home_background.webp',
      'images/imageThumb.png',
      LogoImages.getImage(LinkType.YouTube),
      LogoImages.getImage(LinkType.Shop),
      ...records.flatMap((vpa) => [vpa.fullImagePath!, vpa.faceImagePath!, ...Object.values(vpa.backgroundImagePath)]),
    ]);
    expect(missingIn('bundle', pictures)).toEqual([]);
  });

  it('has every clip kind the assistants play for the eight sub characters', () => {
    // These are 102 kinds: 24 hours, 4 weather words, 10 single clips, 9 numbers of 6 numbered
    // kinds, and 10 snooze clips. They are spelled out here and not taken from the generator, so a
    // kind renamed there shows up as missing.
    const kinds = [
      ...range(0, 23).map((hour) => `time_${String(hour).padStart(2, '0')}`),
      ...['sunny', 'cloudy', 'rainy', 'snow'].map((word) => `weather_soon_${word}`),
      'sched_10', 'low_battery', 'first', 'good_morning', 'hello', 'good_evening', 'good_night', '5_minutes_left', '3_minutes_left', '1_minutes_left',
      ...range(1, 9).flatMap((n) => [`alarm_${n}`, `alarm_${n}_loop`, `alarm_complete_${n}`, `timer_${n}`, `stop_${n}`, `interlude_${n}`]),
      ...range(1, 10).map((n) => `snooze_${n}`),
    ];
    for (const vpa of SubVpaData.defaultSubVpaList) {
      // The sample names come from the application's own lookup, so a path it returns without a
      // matching file fails here.
      const samples = [FunctionType.Alarm, FunctionType.TimeSignal, FunctionType.Weather, FunctionType.Notification, FunctionType.Battery]
        .map((fn) => VpaResourceFilePath.getSampleVoicePathByFunction(vpa, fn)!);
      const names = [...kinds.map((kind) => `${vpa.sampleVoicePath}_${kind}.mp3`), ...vpa.pressedVoicePath, ...samples];
      expect(missingIn('bundle/assets', names), vpa.name).toEqual([]);
    }
  });

  it('has the time signal, pressed and notification clips of the preinstalled collaboration characters', () => {
    for (const { vpa, notificationVoices } of preinstalled) {
      const names = [
        ...range(0, 23).map((hour) => `${vpa.sampleVoicePath}_time_${String(hour).padStart(2, '0')}.mp3`),
        ...vpa.pressedVoicePath,
        ...Object.values(notificationVoices).filter((name) => name !== ''),
      ];
      expect(missingIn('bundle/assets', names), vpa.name).toEqual([]);
    }
  });

  it('has the recorded on-demand report parts, in the pack of the collaboration main and in the bundle for the other listed main', () => {
    const parts = [
      'time_now', 'weather_soon', 'weather_fail', 'sunny', 'cloudy', 'rainy', 'snow', 'battery_now', 'sched_next',
      ...range(0, 23).flatMap((hour) => [`hour_${hour}`, `hour_${hour}_just`]),
      ...range(1, 59).map((minute) => `minute_${minute}`),
      ...range(0, 100).map((percent) => `${percent}_percent`),
    ];
    // The part names carry no voice code, so the same 217 names exist in both places and only the
    // folder tells the two voices apart.
    expect(missingIn('packs/kanade/Sounds', parts.map((part) => `${part}.mp3`))).toEqual([]);
    expect(missingIn('bundle/assets', parts.map((part) => `${part}.mp3`))).toEqual([]);
    // The comparison is sensitive to order: the collaboration main comes first, then the bundled
    // one.
    expect(config.onDemandRecordedMainVpaIds).toEqual([config.collaboMainVpaId, BUNDLED_RECORDED_MAIN.id]);
  });
});

describe('the demo collaboration rows', () => {
  const rows = [...SubVpaCollaboData.collaboList.entries()];
  const secrets = [...SecretCollaboData.secretCollaboList.entries()];
  // The numeric comparison is needed because a plain sort compares ids as strings and would put
  // 100 before 43. The expected id lists are in ascending order.
  const idsWhere = <T>(list: Array<[number, T]>, test: (row: T) => boolean) =>
    list.filter(([, row]) => test(row)).map(([id]) => id).sort((a, b) => a - b);

  it('are committed as the generator writes them: complete, in its form', () => {
    const text = readFileSync(join(CONTENT, 'data/collabo.json'), 'utf8');
    // Completing tables that lack no id adds nothing, so the output equals the input only when all
    // rows are there, stand in the generator's order and have its exact spacing. A hand edit that
    // differs by one blank fails.
    expect(formatTables(withDemoRows(JSON.parse(text) as CollaboTablesJson))).toBe(text);
  });

  it('cover every product id of the shipped set, by kind', () => {
    // 7 preinstalled and 60 downloadable ids make 67.
    expect(rows).toHaveLength(67);
    expect(idsWhere(rows, (row) => row.vpa.vpaDownloadType === VpaDownloadType.Default)).toEqual(SHIPPED_PRODUCT_IDS.preinstalled);
    expect(idsWhere(rows, (row) => row.vpa.vpaDownloadType === VpaDownloadType.VoiceStore)).toEqual(SHIPPED_PRODUCT_IDS.downloadable);
    expect(rows.every(([, row]) => row.vpa.vpaType === VpaType.SubCollabo)).toBe(true);
    expect(secrets).toHaveLength(34);
    expect(idsWhere(secrets, (vpa) => vpa.vpaType === VpaType.SecretCollabo)).toEqual(SHIPPED_PRODUCT_IDS.secret);
    expect(idsWhere(secrets, (vpa) => vpa.vpaType === VpaType.SecretVpaCollabo)).toEqual(SHIPPED_PRODUCT_IDS.secretVpa);
  });

  it('have the time signal on in 5 preinstalled and 33 downloadable rows, as their assistant list says', () => {
    const on = rows.filter(([, row]) => row.assistantSettings.timeSignalEnabled);
    expect(on.filter(([, row]) => row.vpa.vpaDownloadType === VpaDownloadType.Default)).toHaveLength(5);
    expect(on.filter(([, row]) => row.vpa.vpaDownloadType === VpaDownloadType.VoiceStore)).toHaveLength(33);
    for (const [id, row] of rows) {
      if (row.vpa.vpaDownloadType !== VpaDownloadType.VoiceStore) continue;
      expect(row.vpa.assistantList, String(id)).toHaveLength(6);
      // The flag is stored twice in a downloadable row, in slot 2 of the six assistant entries and
      // as the row's own field, and both must agree.
      expect(row.vpa.assistantList[2], String(id)).toBe(row.assistantSettings.timeSignalEnabled);
      expect(row.vpa.modelId, String(id)).toBe(String(id));
    }
  });

  it('name bonus clips with rising numbers, 2 to 21 of them, and give every secret row its model id', () => {
    // Gaps are allowed but repeats are not: 1, 2, 3, 5, 6, 7 passes and 1, 1 fails. A name without
    // a number before ".mp3" becomes NaN, which the integer check rejects.
    const rising = (names: readonly string[]) => {
      const numbers = names.map((name) => Number(/_(\d+)\.mp3$/.exec(name)?.[1]));
      return numbers.every((n, i) => Number.isInteger(n) && (i === 0 || n > numbers[i - 1]));
    };
    for (const [id, row] of rows) {
      if (row.vpa.vpaDownloadType !== VpaDownloadType.VoiceStore) continue;
      expect(row.vpa.mfbVoicePath!.length, String(id)).toBeGreaterThanOrEqual(2);
      expect(row.vpa.mfbVoicePath!.length, String(id)).toBeLessThanOrEqual(21);
      expect(rising(row.vpa.mfbVoicePath!), String(id)).toBe(true);
    }
    for (const [id, vpa] of secrets) {
      expect(vpa.modelId, String(id)).toBe(String(id));
      expect(vpa.mfbVoicePath!.length, String(id)).toBeGreaterThanOrEqual(2);
      expect(vpa.mfbVoicePath!.length, String(id)).toBeLessThanOrEqual(15);
      expect(rising(vpa.mfbVoicePath!), String(id)).toBe(true);
      // A row tied to one character carries that character's id of 20 characters; the other secret
      // rows have none.
      expect(vpa.id.length, String(id)).toBe(vpa.vpaType === VpaType.SecretVpaCollabo ? 20 : 0);
    }
  });

  it('give the actor-collaboration models the actor character, whose code the character repository builds its record from', () => {
    for (const id of ModelInfo.actorCollaboModelList) {
      // A model without a row yields undefined here, so it fails the comparison instead of being
      // skipped.
      expect(SubVpaCollaboData.collaboList.get(id)?.vpa.sampleVoicePath, String(id)).toBe(config.actorCollaboVpaCode);
    }
  });

  it('have the storage pictures of every downloadable row', () => {
    // A picture address ends in its storage path; a background is a path under the support folder's copy of it.
    const storagePath = (address: string) => decodeURIComponent(/(?:^|\/)((?:VoiceStore|Collabo)\/.*)$/.exec(address)?.[1] ?? address);
    // For example, "/Collabo/61/BackImage/akane_background.webp" becomes
    // "Collabo/61/BackImage/akane_background.webp". An address without either folder name passes
    // through whole and is then reported as missing.
    const files = rows
      .filter(([, row]) => row.vpa.vpaDownloadType === VpaDownloadType.VoiceStore)
      .flatMap(([, row]) => [row.vpa.fullImagePath!, row.vpa.faceImagePath!, ...Object.values(row.vpa.backgroundImagePath)])
      .map(storagePath);
    // The 60 rows give 120 full and face pictures, so a larger number shows that backgrounds were
    // collected too.
    expect(files.length).toBeGreaterThan(120);
    expect(missingIn('storage', new Set(files))).toEqual([]);
  });
});
