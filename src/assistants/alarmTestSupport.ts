import { SubVpaData } from '../characters/SubVpaData';
import type { VpaModel } from '../characters/VpaModel';
import type { MemoryAssets, MemoryNotifications } from '../platform/memory';
import { platform } from '../platform/registry';
import type { NotificationRequest } from '../platform/Notifications';
import { AlarmService } from './AlarmService';
import { installAssistantTestPlatform, settle } from './assistantTestSupport';
import { LocalNotificationService } from './LocalNotificationService';
import { timerService } from './timerService';

/** Clip kinds with variants and how many each built-in character has. */
const VARIANTS: Record<string, number> = {
  alarm: 9,
  alarm_complete: 9,
  snooze: 10,
  timer: 9,
  stop: 9,
  interlude: 9,
};

/** Bundles every clip of the alarms, the timer and the time signal for a built-in voice code. */
export function addBuiltInClips(assets: MemoryAssets, code: string, counts: Partial<Record<string, number>> = {}): void {
  for (const [kind, fallback] of Object.entries(VARIANTS)) {
    const count = counts[kind] ?? fallback;
    for (let k = 1; k <= count; k++) {
      assets.add(`assets/${code}_${kind}_${k}.mp3`, `${kind} ${k}`);
      if (kind === 'alarm') assets.add(`assets/${code}_alarm_${k}_loop.mp3`, `loop ${k}`);
    }
  }
  for (const i of [1, 3, 5]) assets.add(`assets/${code}_${i}_minutes_left.mp3`, `${i} left`);
  for (let h = 0; h < 24; h++) assets.add(`assets/${code}_time_${String(h).padStart(2, '0')}.mp3`, `hour ${h}`);
}

/**
 * A memory phone for the alarms and the timer: Gorvin (built in, with all
 * clips) as the sub character and the notification scheduler initialised.
 */
export function installAlarmTestPlatform() {
  const phone = installAssistantTestPlatform();
  AlarmService.resetForTest();
  timerService.resetForTest();
  LocalNotificationService.resetForTest();
  const notifications = platform().notifications as MemoryNotifications;
  SubVpaData.selectedSubVpa = SubVpaData.defaultSubVpaList.find((vpa) => vpa.sampleVoicePath === 'gorvin')!;
  addBuiltInClips(phone.assets, 'gorvin');
  void LocalNotificationService.init();
  return { ...phone, notifications };
}

/** The selected sub character with other fields. */
export function selectSub(changes: Parameters<VpaModel['copyWith']>[0]): VpaModel {
  const record = SubVpaData.selectedSubVpa.copyWith(changes);
  SubVpaData.selectedSubVpa = record;
  return record;
}

/** The last request scheduled under `id`. */
export function requestOf(notifications: MemoryNotifications, id: number): NotificationRequest | undefined {
  return notifications.requests.filter((request) => request.id === id).at(-1);
}

/** The pending identifiers, in order, once the work in flight (clip lookups included) has settled. */
export async function pendingIds(notifications: MemoryNotifications): Promise<number[]> {
  for (let round = 0; round < 5; round++) await settle();
  return (await notifications.pending()).map((entry) => entry.id);
}

/** A local wall-clock text of a moment: "yyyy-MM-dd HH:mm:ss". */
export function localText(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
}
