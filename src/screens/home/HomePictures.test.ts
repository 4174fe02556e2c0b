import { describe, expect, it } from 'vitest';
import { catalogueSub } from '../../characters/characterTestSupport';
import { SubVpaData } from '../../characters/SubVpaData';
import { VpaType } from '../../characters/VpaModel';
import { cloudFixture } from '../../cloud/testing';
import { MemoryFiles } from '../../platform/memory';
import { HomePictures, type PicturesHost } from './HomePictures';

function host(): PicturesHost {
  return { _rootDir: null, _isImagePreloaded: false, _deviceName: '', screenSize: { width: 390, height: 844 }, isMounted: true, setState: (change) => change?.() };
}

describe('HomePictures', () => {
  it.each([
    ['a downloaded character', catalogueSub('hinata'), '/support/VoiceStore/FullImage/hinata_full.png'],
    ['a collaboration character', catalogueSub('mizuchi', { vpaType: VpaType.SubCollabo, modelId: '60' }), '/support/Collabo/60/FullImage/mizuchi_full.webp'],
    ['a voice code that is not a file name', catalogueSub('../x'), ''],
  ])('the full picture of %s', async (_, vpa, path) => {
    await cloudFixture();
    const state = host();
    const pictures = new HomePictures(state);
    SubVpaData.selectedSubVpa = vpa;
    expect(pictures.getFullImagePath()).toBe('');
    await pictures.setRootDir();
    expect(state._rootDir).toBe('/support');
    expect(pictures.getFullImagePath()).toBe(path);
  });

  it('answers the stored full picture only when the file is there', async () => {
    const files = new MemoryFiles();
    await cloudFixture({ files });
    const pictures = new HomePictures(host());
    SubVpaData.selectedSubVpa = catalogueSub('hinata');
    expect(await pictures.setVcFullImagePath()).toBeNull();
    await files.write('/support/VoiceStore/FullImage/hinata_full.png', 'png');
    expect(await pictures.setVcFullImagePath()).toBe('/support/VoiceStore/FullImage/hinata_full.png');
  });
});
