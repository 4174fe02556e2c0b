import type { VpaModel } from '../../characters/VpaModel';
import { VpaRepository } from '../../characters/VpaRepository';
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

/**
 * Makes the chosen character current without the catalogue: a main
 * character only in memory; a sub character also stored and told to the
 * device service, and the time and schedule voices follow it.
 */
export function setChosenCharacter(character: VpaModel): void {
  VpaRepository.applyChosenCharacter(character);
}
