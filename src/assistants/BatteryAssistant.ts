import { SubVpaData } from '../characters/SubVpaData';
import { ApplicationStatus } from '../core/ApplicationStatus';
import { config } from '../base/config';
import { log } from '../base/log';
import { SharedPreference } from '../core/SharedPreference';
import { platform } from '../platform/registry';
import { AudioManager } from './AudioManager';
import { registerStaticReset } from '../base/staticState';

const POLL_INTERVAL_MS = 30_000;
const LOW_LEVEL = 20;

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Warns in the foreground when the phone's battery runs low: it polls the
 * level every 30 seconds while it is on and plays the low-battery clip at
 * each reading of 20 % or less that is lower than the one before.
 */
export class BatteryAssistant {
  /** The battery warning is on. */
  static isEnabled = true;
  /** The previous reading in percent. */
  static lastBatteryLevel = 0;
  /** The poll loop that runs, if any; there is never more than one. */
  private static loop: Promise<void> | null = null;
  private static loopGeneration = 0;

  static async init(): Promise<void> {
    try {
      BatteryAssistant.isEnabled = await SharedPreference.getBatteryAssistantEnable();
    } catch (error) {
      log('BatteryAssistant: ', error);
    }
    void BatteryAssistant.broadcastBatteryLevel();
  }

  /** Switches the warning; the setting itself is written by the caller. */
  static enable(on: boolean): void {
    BatteryAssistant.isEnabled = on;
    if (on) void BatteryAssistant.broadcastBatteryLevel();
  }

  /** The poll loop; a call while it runs joins the running loop. It ends at the pass after the switch goes off. */
  static broadcastBatteryLevel(): Promise<void> {
    if (BatteryAssistant.loop) return BatteryAssistant.loop;
    const loop: Promise<void> = BatteryAssistant.poll(BatteryAssistant.loopGeneration).finally(() => {
      if (BatteryAssistant.loop === loop) BatteryAssistant.loop = null;
    });
    BatteryAssistant.loop = loop;
    return loop;
  }

  private static async poll(generation: number): Promise<void> {
    while (BatteryAssistant.isEnabled && generation === BatteryAssistant.loopGeneration) {
      try {
        const level = await platform().battery.level();
        if (level <= LOW_LEVEL && level < BatteryAssistant.lastBatteryLevel && ApplicationStatus.isForeground) {
          void AudioManager.play(`${SubVpaData.selectedSubVpa.sampleVoicePath}_low_battery.mp3`);
        }
        BatteryAssistant.lastBatteryLevel = level;
      } catch (error) {
        log('BatteryAssistant: reading the battery level failed: ', error);
      }
      await delay(POLL_INTERVAL_MS);
    }
  }

  /** The one character without weather, schedule, battery and alarm clips. */
  static shouldMuteForCurrentVpa(): boolean {
    return SubVpaData.selectedSubVpa.sampleVoicePath === config.noAssistantVoiceCode;
  }

  static resetForTest(): void {
    BatteryAssistant.loopGeneration += 1;
    BatteryAssistant.loop = null;
    BatteryAssistant.isEnabled = true;
    BatteryAssistant.lastBatteryLevel = 0;
  }
}

registerStaticReset(() => BatteryAssistant.resetForTest());
