import { registerStaticReset } from '../base/staticState';
import type { VpaModel } from './VpaModel';

/** An assistant whose switch a character selection sets. */
export type AssistantName = 'battery' | 'weather' | 'schedule' | 'time';

/**
 * What the character repository and the downloads reach outside the
 * characters: the settings store, the device service, the assistants, the
 * scheduled notifications, usage events and the process-wide status values.
 * The application installs the real services at start (`install`); tests
 * install recording stand-ins.
 */
export interface CharacterServices {
  logEvent(name: string, parameters: Record<string, string | number | boolean>): void;
  setMainCharacter(record: VpaModel): void;
  setSubCharacter(record: VpaModel): void;
  getMyVpa(): Promise<string[]>;
  getCurrentVoiceLabel(): Promise<string>;
  setCurrentVoiceLabel(label: string): void;
  setSubCharacterName(code: string): void;
  setWidgetChara(code: string): void;
  changeTimeVoice(): void;
  changeScheduleVoice(): void;
  stopScheduleNotification(): void;
  stopAlarmNotification(): void;
  reflectAlarmStatus(): void;
  /** The assistant's enable operation. */
  enableAssistant(name: AssistantName, on: boolean): void;
  /** Sets the assistant's flag directly, without its enable operation. */
  setAssistantFlag(name: AssistantName, on: boolean): void;
  muteEnabled(): boolean;
  /** The resume flag the home screen sets: answers it and clears it. */
  takeAppResumed(): boolean;
  /** Whether the screen is a tablet's (chooses the background picture). */
  isTablet(): boolean;
  /** The connected earphones' product id, -1 without one. */
  productId(): number;
}

const quiet = (): void => undefined;

/** Stand-ins that do nothing, until the application installs its services. */
function idleCharacterServices(): CharacterServices {
  return {
    logEvent: quiet,
    setMainCharacter: quiet,
    setSubCharacter: quiet,
    getMyVpa: async () => [],
    getCurrentVoiceLabel: async () => '',
    setCurrentVoiceLabel: quiet,
    setSubCharacterName: quiet,
    setWidgetChara: quiet,
    changeTimeVoice: quiet,
    changeScheduleVoice: quiet,
    stopScheduleNotification: quiet,
    stopAlarmNotification: quiet,
    reflectAlarmStatus: quiet,
    enableAssistant: quiet,
    setAssistantFlag: quiet,
    muteEnabled: () => false,
    takeAppResumed: () => false,
    isTablet: () => false,
    productId: () => -1,
  };
}

let installed: CharacterServices = idleCharacterServices();

/** The services installed for the characters. */
export function characterServices(): CharacterServices {
  return installed;
}

export function installCharacterServices(services: CharacterServices): CharacterServices {
  installed = services;
  return services;
}

registerStaticReset(() => installCharacterServices(idleCharacterServices()));
