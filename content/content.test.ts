import { existsSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { MainVpaData } from '../src/characters/MainVpaData';
import { SubVpaCollaboData } from '../src/characters/SubVpaCollaboData';
import { SubVpaData } from '../src/characters/SubVpaData';
import { FunctionType, LinkType, LogoImages, VpaDownloadType } from '../src/characters/VpaModel';
import { VpaResourceFilePath } from '../src/characters/VpaResourceFilePath';

const CONTENT = dirname(fileURLToPath(import.meta.url));

function missingIn(folder: string, names: Iterable<string>): string[] {
  return [...names].filter((name) => {
    const file = join(CONTENT, folder, name);
    return !existsSync(file) || statSync(file).size === 0;
  });
}

const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, index) => from + index);
const preinstalled = [...SubVpaCollaboData.collaboList.values()].filter((row) => row.vpa.vpaDownloadType === VpaDownloadType.Default);

describe('committed demo content', () => {
  it('has every picture the built-in and preinstalled characters name', () => {
    const records = [...MainVpaData.defaultMainVpaList, ...SubVpaData.defaultSubVpaList, ...preinstalled.map((row) => row.vpa)];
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
    const kinds = [
      ...range(0, 23).map((hour) => `time_${String(hour).padStart(2, '0')}`),
      ...['sunny', 'cloudy', 'rainy', 'snow'].map((word) => `weather_soon_${word}`),
      'sched_10', 'low_battery', 'first', 'good_morning', 'hello', 'good_evening', 'good_night', '5_minutes_left', '3_minutes_left', '1_minutes_left',
      ...range(1, 9).flatMap((n) => [`alarm_${n}`, `alarm_${n}_loop`, `alarm_complete_${n}`, `timer_${n}`, `stop_${n}`, `interlude_${n}`]),
      ...range(1, 10).map((n) => `snooze_${n}`),
    ];
    for (const vpa of SubVpaData.defaultSubVpaList) {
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

  it('has the recorded on-demand report parts', () => {
    const parts = [
      'time_now', 'weather_soon', 'weather_fail', 'sunny', 'cloudy', 'rainy', 'snow', 'battery_now', 'sched_next',
      ...range(0, 23).flatMap((hour) => [`hour_${hour}`, `hour_${hour}_just`]),
      ...range(1, 59).map((minute) => `minute_${minute}`),
      ...range(0, 100).map((percent) => `${percent}_percent`),
    ];
    expect(missingIn('packs/kanade/Sounds', parts.map((part) => `${part}.mp3`))).toEqual([]);
  });
});
