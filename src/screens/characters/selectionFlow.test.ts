import { Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { DialogType } from '../../characters/VpaEnums';
import { Loading } from '../../base/Loading';
import { maintenanceTurnsOn, pressReaction, type PressReaction } from './selectionFlow';

describe('pressReaction', () => {
  it.each<[string, DialogType | undefined, PressReaction]>([
    ['no result', undefined, 'nothing'],
    ['needsLogin', DialogType.needsLogin, 'login'],
    ['needsEmailVerified', DialogType.needsEmailVerified, 'verifyEmail'],
    ['confirmToDownloadVpa', DialogType.confirmToDownloadVpa, 'download'],
    ['confirmToSelectVpa', DialogType.confirmToSelectVpa, 'confirm'],
    ['unavailableSinceMaintenance (already shown)', DialogType.unavailableSinceMaintenance, 'nothing'],
    ['lostConnection, to the channel', DialogType.lostConnection, 'dispatch'],
    ['invalidData, to the channel', DialogType.invalidData, 'dispatch'],
  ])('%s', (_, result, reaction) => {
    expect(pressReaction(result)).toBe(reaction);
  });
});

describe('maintenanceTurnsOn', () => {
  it('fires once per change from off to on; repeats, loading steps and missing data do not', () => {
    const states = new Subject<Loading<boolean>>();
    let shown = 0;
    maintenanceTurnsOn(states).subscribe(() => shown++);
    const steps = [
      Loading.success(false),
      Loading.success(true),
      Loading.loadingAfter(Loading.success(true)),
      Loading.success(true),
      Loading.failure<boolean>(new Error('read failed')),
      Loading.success(true),
      Loading.success(false),
      Loading.success(false),
      Loading.success(true),
    ];
    const counts = steps.map((step) => {
      states.next(step);
      return shown;
    });
    expect(counts).toEqual([0, 1, 1, 1, 1, 2, 2, 2, 3]);
  });
});
