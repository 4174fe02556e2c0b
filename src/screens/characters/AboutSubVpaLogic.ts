import { LocalNotificationService } from '../../assistants/LocalNotificationService';
import { ScheduleAssistant } from '../../assistants/ScheduleAssistant';
import { MainVpaData } from '../../characters/MainVpaData';
import { SubVpaData } from '../../characters/SubVpaData';
import { VpaType, type VpaModel } from '../../characters/VpaModel';
import { describeThrown } from '../../core/Loading';
import { log } from '../../core/log';
import { SharedPreference } from '../../core/SharedPreference';
import { Quendo } from '../../device/Quendo';
import { sentenceEnds } from './VpaModelExt';

/**
 * The chooser's cut of a description: after the last sentence end within 30
 * characters, moved on to the next end when the first comes before 20 or the
 * next lies nearer to 30 (a tie keeps the first).
 */
export function trimChooserDescription(text: string): string {
  if (text.length < 30) return text;
  const ends = sentenceEnds(text);
  const early = ends.filter((position) => position < 30);
  if (early.length === 0) return ends.length === 0 ? text : text.slice(0, ends[0] + 1);
  const i = early[early.length - 1];
  const j = ends.find((position) => position >= 30);
  if (j === undefined) return text.slice(0, i + 1);
  const moves = i + 1 < 20 || Math.abs(30 - (i + 1)) > Math.abs(30 - (j + 1));
  return text.slice(0, (moves ? j : i) + 1);
}

export const chooserShortDescription = (text: string): string => trimChooserDescription(text).replaceAll('\n', ' ');

/** Runs an operation that is not waited for; its failure is only logged. */
function unawaited(name: string, run: () => unknown): void {
  try {
    const result = run();
    if (result instanceof Promise) result.catch((error: unknown) => log(`${name} error: `, describeThrown(error)));
  } catch (error) {
    log(`${name} error: `, describeThrown(error));
  }
}

/**
 * Makes the chosen character current without the character repository: a
 * main character only in memory; a sub character also stored and told to
 * the device service, and the time and schedule voices follow it.
 */
export function setChosenCharacter(character: VpaModel): void {
  if (character.vpaType === VpaType.Main) {
    MainVpaData.selectedMainVpa = character;
    return;
  }
  SubVpaData.selectedSubVpa = character;
  const code = character.sampleVoicePath ?? '';
  unawaited('setSubCharacter', () => SharedPreference.setSubCharacter(character));
  unawaited('setSubCharacterName', () => Quendo.setSubCharacterName(code));
  unawaited('setWidgetChara', () => Quendo.setWidgetChara(code));
  const notifications = LocalNotificationService as { changeTimeVoice?: () => void };
  unawaited('changeTimeVoice', () => notifications.changeTimeVoice?.());
  const schedule = ScheduleAssistant as { changeScheduleVoice?: () => void };
  unawaited('changeScheduleVoice', () => schedule.changeScheduleVoice?.());
}
