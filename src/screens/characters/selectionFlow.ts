import { BehaviorSubject, distinctUntilChanged, filter, map, type Observable } from 'rxjs';
import type { Loading } from '../../base/Loading';
import { DialogType } from '../../characters/VpaEnums';
import { registerStaticReset } from '../../base/staticState';

/**
 * The search word of the selection screen. It lives for the process, so a
 * reopened screen shows its lists filtered as they were left.
 */
export const searchWord = new BehaviorSubject<string>('');

registerStaticReset(() => searchWord.next(''));

/** What the select button does with the result of a press. */
export type PressReaction = 'nothing' | 'login' | 'verifyEmail' | 'download' | 'confirm' | 'dispatch';

export function pressReaction(result: DialogType | undefined): PressReaction {
  switch (result) {
    case undefined:
      return 'nothing';
    case DialogType.needsLogin:
      return 'login';
    case DialogType.needsEmailVerified:
      return 'verifyEmail';
    case DialogType.confirmToDownloadVpa:
      return 'download';
    case DialogType.confirmToSelectVpa:
      return 'confirm';
    // The screen's dialog wrapper has already shown the maintenance dialog.
    case DialogType.unavailableSinceMaintenance:
      return 'nothing';
    default:
      return 'dispatch';
  }
}

/** One value each time the maintenance state turns on: repeated values are dropped, no data counts as off. */
export function maintenanceTurnsOn(states: Observable<Loading<boolean>>): Observable<true> {
  return states.pipe(
    map((state) => state.data === true),
    distinctUntilChanged(),
    filter((on): on is true => on),
  );
}
