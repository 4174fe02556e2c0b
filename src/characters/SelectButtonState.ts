import type { Observable } from 'rxjs';
import type { DialogChannel, SelectVpaAccount } from './SelectVpaState';
import { DialogType, VpaDownloadType, type VpaType } from './VpaEnums';
import type { VpaModel } from './VpaModel';
import type { VpaRepository } from './VpaRepository';
import type { VpaStoreRepository } from './VpaStoreRepository';

/** What pressing a card's select button means, as the dialog the screen shows. */
export class SelectButtonState {
  constructor(
    private readonly repository: VpaRepository,
    readonly storeRepository: VpaStoreRepository,
    private readonly account: SelectVpaAccount,
    private readonly channel: DialogChannel,
  ) {}

  getSelectedVpa(type: VpaType): Observable<VpaModel> {
    return this.repository.getSelectedVpa(type);
  }

  setVpa(record: VpaModel): Promise<void> {
    return this.repository.setVpa(record);
  }

  dispatch(type: DialogType): void {
    this.channel.dispatch(type);
  }

  /** Built-in and own characters are selected at once; a catalogue character needs a verified account first. */
  async onPressed(record: VpaModel, _context?: unknown): Promise<DialogType | undefined> {
    if (record.tags.includes('MyVPA') || record.vpaDownloadType !== VpaDownloadType.VoiceStore) return DialogType.confirmToSelectVpa;
    const user = this.account.userState.value?.data;
    if (!user) throw new Error('illegal state: user not found at downloading.');
    if (user.isAnonymous) return DialogType.needsLogin;
    if (!user.emailVerified) return DialogType.needsEmailVerified;
    const maintenance = this.account.maintenanceState.value;
    if (maintenance === undefined) throw new Error('illegal state: the maintenance state has no value yet.');
    return maintenance.data === true ? DialogType.unavailableSinceMaintenance : DialogType.confirmToDownloadVpa;
  }
}
