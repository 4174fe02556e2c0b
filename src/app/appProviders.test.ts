import { afterEach, describe, expect, it, vi } from 'vitest';
import { DownloadVpaUseCase } from '../characters/DownloadVpaUseCase';
import { UploadVpaUseCase } from '../characters/UploadVpaUseCase';
import { VpaRepository } from '../characters/VpaRepository';
import { VpaStoreRepository } from '../characters/VpaStoreRepository';
import { AccountRepository } from '../cloud/AccountRepository';
import { FirebaseSetting } from '../cloud/FirebaseSetting';
import { FirebaseUser } from '../cloud/FirebaseUser';
import { FirebaseVoiceTheme } from '../cloud/FirebaseVoiceTheme';
import { memoryPlatform } from '../platform/memory';
import { installPlatform } from '../platform/registry';
import { appProviders } from './appProviders';
import { ProviderContainer } from './providers';

describe('the application providers', () => {
  afterEach(() => vi.restoreAllMocks());

  it('serve the cloud services as their single instances and release the account repository with the tree', () => {
    installPlatform(memoryPlatform());
    expect(appProviders.map((definition) => definition.key)).toEqual([
      FirebaseVoiceTheme,
      FirebaseUser,
      FirebaseSetting,
      VpaRepository,
      AccountRepository,
      VpaStoreRepository,
      DownloadVpaUseCase,
      UploadVpaUseCase,
    ]);
    const container = new ProviderContainer(appProviders);
    expect(container.read(FirebaseUser)).toBe(FirebaseUser._instance);
    expect(container.read(FirebaseVoiceTheme)).toBe(FirebaseVoiceTheme._instance);
    const repository = container.read(AccountRepository);
    expect(container.read(AccountRepository)).toBe(repository);
    const dispose = vi.spyOn(repository, 'dispose');
    const characters = container.read(VpaRepository);
    const disposeCharacters = vi.spyOn(characters, 'dispose');
    expect(container.read(UploadVpaUseCase)).toMatchObject({ tmpDir: 'tmpMyVpa', wavDir: 'sound_wav_checked', soundsDir: 'Sounds' });
    container.dispose();
    expect(dispose).toHaveBeenCalledOnce();
    expect(disposeCharacters).toHaveBeenCalledOnce();
  });
});
