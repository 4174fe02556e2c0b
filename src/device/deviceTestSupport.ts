import { NotificationAssistant } from '../assistants/NotificationAssistant';
import { OnDemandAssistant } from '../assistants/OnDemandAssistant';
import { TimeAssistant } from '../assistants/TimeAssistant';
import { SubVpaData } from '../characters/SubVpaData';
import { ApplicationStatus } from '../core/ApplicationStatus';
import { SharedPreference } from '../core/SharedPreference';
import { memoryPlatform, MemoryDeviceChannel, MemoryKeyValueStore } from '../platform/memory';
import type { Platform } from '../platform/registry';
import { installPlatform } from '../platform/registry';
import { AncStatus } from './AncStatus';
import { DeviceInfo } from './DeviceInfo';
import { EqPresetUsage } from './EqPresetUsage';
import { Quendo } from './Quendo';
import { UpgradeStatus } from './UpgradeStatus';

/** A fresh memory platform and fresh device state, for the device tests. */
export function installDeviceTestPlatform(overrides: Partial<Platform> = {}) {
  const channel = new MemoryDeviceChannel();
  const store = new MemoryKeyValueStore();
  const installed = installPlatform(memoryPlatform({ deviceChannel: channel, store, ...overrides }));
  for (const reset of [
    Quendo.resetForTest,
    DeviceInfo.resetForTest,
    AncStatus.resetForTest,
    UpgradeStatus.resetForTest,
    EqPresetUsage.resetForTest,
    NotificationAssistant.resetForTest,
    OnDemandAssistant.resetForTest,
    ApplicationStatus.resetForTest,
    SharedPreference.resetForTest,
    SubVpaData.resetForTest,
  ]) {
    reset();
  }
  TimeAssistant.isEnabled = true;
  return { channel, store, platform: installed };
}

/** Lets queued microtasks and stream deliveries run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise<void>((resolve) => setTimeout(resolve, 0));
}
