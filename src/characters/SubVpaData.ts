import { BUILT_IN_SUBS, initialSubSelection, subRecord } from './builtInCharacters';
import { characterSelection, writeSelection } from './CharacterSelection';
import type { VpaModel } from './VpaModel';

/** The eight built-in sub characters and the current sub assistant. */
export class SubVpaData {
  static readonly defaultSubVpaList: readonly VpaModel[] = Object.freeze(BUILT_IN_SUBS.map((sub) => subRecord(sub)));

  /**
   * The current sub character, held by the character selection that
   * `VpaRepository` owns. It starts as a separate Yomena record; the
   * start-up restore replaces it (with nothing stored, by Gorvin). Screens
   * choose through the repository; the setter is there for test set-ups.
   */
  static get selectedSubVpa(): VpaModel {
    return characterSelection.value.sub;
  }

  static set selectedSubVpa(record: VpaModel) {
    writeSelection({ sub: record });
  }

  static resetForTest(): void {
    writeSelection({ sub: initialSubSelection() });
  }
}
