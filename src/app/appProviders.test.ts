import { afterEach, describe, expect, it, vi } from 'vitest';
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
      AccountRepository,
    ]);
    const container = new ProviderContainer(appProviders);
    expect(container.read(FirebaseUser)).toBe(FirebaseUser._instance);
    expect(container.read(FirebaseVoiceTheme)).toBe(FirebaseVoiceTheme._instance);
    const repository = container.read(AccountRepository);
    expect(container.read(AccountRepository)).toBe(repository);
    const dispose = vi.spyOn(repository, 'dispose');
    container.dispose();
    expect(dispose).toHaveBeenCalledOnce();
  });
});
