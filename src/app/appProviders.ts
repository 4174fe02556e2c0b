import { DownloadVpaUseCase } from '../characters/DownloadVpaUseCase';
import { UploadVpaUseCase } from '../characters/UploadVpaUseCase';
import { VpaRepository } from '../characters/VpaRepository';
import { VpaStoreRepository } from '../characters/VpaStoreRepository';
import { AccountRepository } from '../cloud/AccountRepository';
import { FirebaseSetting } from '../cloud/FirebaseSetting';
import { FirebaseUser } from '../cloud/FirebaseUser';
import { FirebaseVoiceTheme } from '../cloud/FirebaseVoiceTheme';
import { provider, type ProviderDefinition } from './providers';

/**
 * The shared repositories and cloud services, in the order in which a later
 * one may read the earlier ones. Each is made on its first read and
 * released with the tree.
 */
export const appProviders: ReadonlyArray<ProviderDefinition<unknown>> = [
  provider(FirebaseVoiceTheme, () => FirebaseVoiceTheme._instance),
  provider(FirebaseUser, () => FirebaseUser._instance),
  provider(FirebaseSetting, () => FirebaseSetting._instance),
  provider(
    VpaRepository,
    (read) => new VpaRepository(read(FirebaseVoiceTheme)),
    (repository) => repository.dispose(),
  ),
  provider(
    AccountRepository,
    (read) => new AccountRepository(read(FirebaseUser), read(FirebaseSetting)),
    (repository) => repository.dispose(),
  ),
  provider(VpaStoreRepository, (read) => new VpaStoreRepository(read(FirebaseUser), read(FirebaseVoiceTheme), read(FirebaseSetting))),
  provider(DownloadVpaUseCase, (read) => new DownloadVpaUseCase(read(VpaRepository))),
  provider(UploadVpaUseCase, () => new UploadVpaUseCase('tmpMyVpa', 'sound_wav_checked', 'Sounds')),
];
