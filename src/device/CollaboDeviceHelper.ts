import { SecretCollaboData } from '../characters/SubVpaCollaboData';
import { SubVpaData } from '../characters/SubVpaData';
import { VpaDownloadType, VpaType } from '../characters/VpaModel';
import { ApplicationStatus } from '../core/ApplicationStatus';
import { platform } from '../platform/registry';

/** What plays a bonus voice: a clip of the "Sounds" folder by its file name. */
export interface VoicePlayer {
  play(fileName: string, downloadType: VpaDownloadType): Promise<void>;
}

/** Old models and the bonus voices of collaboration models. */
export class CollaboDeviceHelper {
  /** Registered by the application at start-up; wiring, so kept across tests. */
  static voicePlayer: VoicePlayer | undefined;

  static readonly oldModelList: ReadonlySet<number> = new Set([11, 12, 14, 15, 16, 18, 20, 28, 29, 30, 39, 40, 89]);

  static isOldModel(id: number): boolean {
    return CollaboDeviceHelper.oldModelList.has(id);
  }

  /**
   * Plays one of a model's bonus voices, chosen at random, once its last
   * clip has been downloaded into "Sounds". A bonus voice tied to a
   * character plays only while that character (or a member of its unit) is
   * the selected sub character.
   */
  static async playSecretVoice(id: number): Promise<void> {
    const entry = SecretCollaboData.secretCollaboList.get(id);
    const names = entry?.mfbVoicePath ?? [];
    if (!entry || names.length === 0) return;
    const { files, random } = platform();
    // The table keeps only plain file names, so the probe stays inside "Sounds".
    const probe = `${ApplicationStatus.appRootDir}/Sounds/${names[names.length - 1]}`;
    if (!ApplicationStatus.appRootDir || !(await files.exists(probe))) return;
    if (entry.vpaType === VpaType.SecretVpaCollabo && entry.id !== SubVpaData.selectedSubVpa.id) {
      const unit = SecretCollaboData.unitTeamListA.get(id);
      if (!unit?.includes(SubVpaData.selectedSubVpa.id)) return;
    }
    const name = names[random.nextInt(names.length)];
    await CollaboDeviceHelper.voicePlayer?.play(name, VpaDownloadType.VoiceStore);
  }
}
