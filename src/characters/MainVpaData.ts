import { voro } from './builtInCharacters';
import { characterSelection, writeSelection } from './CharacterSelection';
import type { VpaModel } from './VpaModel';

/** The built-in main character and the current main assistant. */
export class MainVpaData {
  static readonly defaultMainVpaList: readonly VpaModel[] = Object.freeze([voro()]);

  /**
   * The current main character, held by the character selection that
   * `VpaRepository` owns. Starts as a separate Voro record; replaced by the
   * start-up restore and by selections. The setter is there for test set-ups.
   */
  static get selectedMainVpa(): VpaModel {
    return characterSelection.value.main;
  }

  static set selectedMainVpa(record: VpaModel) {
    writeSelection({ main: record });
  }

  static resetForTest(): void {
    writeSelection({ main: voro() });
  }
}
