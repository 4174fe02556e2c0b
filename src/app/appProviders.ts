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
    AccountRepository,
    (read) => new AccountRepository(read(FirebaseUser), read(FirebaseSetting)),
    (repository) => repository.dispose(),
  ),
];
