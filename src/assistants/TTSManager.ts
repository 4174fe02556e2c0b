import { log } from '../base/log';
import { SharedPreference } from '../core/SharedPreference';
import { Quendo } from '../device/Quendo';
import { roundSpeed } from './clipJoin';
import { registerStaticReset } from '../base/staticState';

/**
 * The volume and speed of the earphones' speech engine. They also set the
 * loudness and tempo of joined report clips. The stored values are sent to
 * the device service at start and again whenever the voice engine screen
 * changes them.
 */
export class TTSManager {
  /** 0.0 to 1.0 in steps of 0.1. */
  static ttsVolume = 1.0;
  /** 0.8, 1.0, 1.2 or 1.4. */
  static ttsSpeed = 1.0;

  /** Loads both values and sends them; the caller does not wait. */
  static init(): void {
    SharedPreference.getDefaultTtsVolume()
      .then((volume) => {
        TTSManager.ttsVolume = volume;
        return Quendo.setTtsVolume(volume);
      })
      .catch((error: unknown) => log('TTSManager: speech volume not sent: ', error));
    SharedPreference.getDefaultTtsSpeed()
      .then((speed) => {
        TTSManager.ttsSpeed = roundSpeed(speed);
        return Quendo.setTtsSpeed(TTSManager.ttsSpeed);
      })
      .catch((error: unknown) => log('TTSManager: speech speed not sent: ', error));
  }

  /** Sends and stores a speed; `ttsSpeed` is the caller's to change. */
  static async setSpeed(speed: number): Promise<void> {
    const rounded = roundSpeed(speed);
    await Quendo.setTtsSpeed(rounded);
    void SharedPreference.setDefaultTtsSpeed(rounded);
  }

  /** Sends and stores a volume; `ttsVolume` is the caller's to change. */
  static async setVolume(volume: number): Promise<void> {
    await Quendo.setTtsVolume(volume);
    void SharedPreference.setDefaultTtsVolume(volume);
  }

  static resetForTest(): void {
    TTSManager.ttsVolume = 1.0;
    TTSManager.ttsSpeed = 1.0;
  }
}

registerStaticReset(() => TTSManager.resetForTest());
