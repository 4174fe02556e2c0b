/*
 * Checks when CollaboDeviceHelper.playSecretVoice plays a clip and when it returns without
 * playing. Every test starts from an in-memory file store, a scripted random source and two bonus
 * entries: 19, bound to no character, and 203, bound to "unitId". Writing a file into
 * /support/Sounds stands for a finished download, and a spy on AudioManager.play records what gets
 * through.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AudioManager } from '../assistants/AudioManager';
import { useCollaboTablesForTest } from '../characters/SubVpaCollaboData';
import { SubVpaData } from '../characters/SubVpaData';
import { VpaDownloadType, VpaType } from '../characters/VpaModel';
import { ApplicationStatus } from '../core/ApplicationStatus';
import { MemoryFiles, ScriptedRandom } from '../platform/memory';
import { CollaboDeviceHelper } from './CollaboDeviceHelper';
import { installDeviceTestPlatform } from './deviceTestSupport';

const bonus = (vpaType: VpaType, id: string, clips: string[]) => ({
  id, name: 'bonus', desc: '', pressedVoicePath: [], randomText: [], vpaType,
  vpaDownloadType: VpaDownloadType.VoiceStore, mfbVoicePath: clips,
});

let files: MemoryFiles;
let random: ScriptedRandom;

beforeEach(() => {
  files = new MemoryFiles();
  // One scripted value, 1, so a two-clip list yields its second clip.
  random = new ScriptedRandom([1]);
  installDeviceTestPlatform({ files, random });
  ApplicationStatus.appRootDir = '/support';
  useCollaboTablesForTest({
    collaboList: [],
    secretCollaboList: [
      { productId: 19, vpa: bonus(VpaType.SecretCollabo, '', ['a_dev_secret_1.mp3', 'a_dev_secret_2.mp3']) },
      { productId: 203, vpa: bonus(VpaType.SecretVpaCollabo, 'unitId', ['u_dev_secret_1.mp3', 'u_dev_secret_2.mp3']) },
    ],
    unitTeamListA: [{ productId: 203, ids: ['unitId', SubVpaData.defaultSubVpaList[2].id] }],
    unitTeamListB: [],
  });
});

afterEach(() => {
  useCollaboTablesForTest();
  vi.restoreAllMocks();
});

describe('bonus voices', () => {
  it('plays nothing until the last clip of the list is in Sounds, then a random clip from there', async () => {
    const play = vi.spyOn(AudioManager, 'play').mockResolvedValue();
    await CollaboDeviceHelper.playSecretVoice(19);
    expect(play).not.toHaveBeenCalled();
    // Only the last name is probed, so the first clip can stay absent.
    await files.write('/support/Sounds/a_dev_secret_2.mp3', new Uint8Array([1]));
    await CollaboDeviceHelper.playSecretVoice(19);
    expect(play.mock.calls).toEqual([['a_dev_secret_2.mp3', VpaDownloadType.VoiceStore]]);
    // One draw with bound 2, the clip count: the earlier call returned at the file check, before
    // using up the scripted value.
    expect(random.draws).toEqual([2]);
  });

  it('plays a character-bound bonus voice only for that character or a member of its unit', async () => {
    const play = vi.spyOn(AudioManager, 'play').mockResolvedValue();
    await files.write('/support/Sounds/u_dev_secret_2.mp3', new Uint8Array([1]));
    // This id is neither "unitId" nor in the unit of 203; with the clip present, only the
    // character check stops the voice.
    SubVpaData.selectedSubVpa = SubVpaData.defaultSubVpaList[0];
    await CollaboDeviceHelper.playSecretVoice(203);
    expect(play).not.toHaveBeenCalled();
    SubVpaData.selectedSubVpa = SubVpaData.defaultSubVpaList[2];
    await CollaboDeviceHelper.playSecretVoice(203);
    expect(play).toHaveBeenCalledTimes(1);
  });
});
