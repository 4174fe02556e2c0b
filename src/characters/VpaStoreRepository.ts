import type { CloudUser } from '../platform/Cloud';
import { ServiceUnavailableException } from './ServiceUnavailableException';
import { UserException } from './UserException';
import type { VpaCatalogue } from './VpaCatalogue';

/** The user services as the availability check reads them. */
export interface VpaStoreUser {
  currentUser(): Promise<CloudUser | null>;
}

/** The cloud settings as the availability check reads them. */
export interface VpaStoreSetting {
  getMantenanceSetting(): Promise<boolean>;
}

/** Holds the user services, the catalogue and the cloud settings; checks that the account may use the catalogue. */
export class VpaStoreRepository {
  constructor(
    readonly user: VpaStoreUser,
    readonly catalogue: VpaCatalogue,
    readonly setting: VpaStoreSetting,
  ) {}

  async _checkAvailableServiceAsCurrentUser(): Promise<void> {
    const current = await this.user.currentUser();
    if (!current) throw new UserException('currently not logged in.');
    if (current.isAnonymous) throw new UserException('cannot use as anonymous user.');
    if (!current.emailVerified) throw new UserException('needs email verification');
    if (await this.setting.getMantenanceSetting()) throw new ServiceUnavailableException();
  }
}
