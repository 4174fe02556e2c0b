import { ReplaySubject, type Subscription } from 'rxjs';
import { Loading, PlainException } from '../base/Loading';
import { emailCredential, type CloudUser } from '../platform/Cloud';
import type { FirebaseSetting } from './FirebaseSetting';
import { UserResult, type FirebaseUser } from './FirebaseUser';

/**
 * A behaviour subject that may have no value yet: it keeps its latest value,
 * gives it first to every new listener and lets the owner read it.
 */
export class StateSubject<T> extends ReplaySubject<T> {
  private latest: { value: T } | undefined;
  private ended = false;

  constructor() {
    super(1);
  }

  override next(value: T): void {
    if (this.ended) return;
    this.latest = { value };
    super.next(value);
  }

  override complete(): void {
    this.ended = true;
    super.complete();
  }

  /** The latest value, or undefined before the first. */
  get value(): T | undefined {
    return this.latest?.value;
  }
}

const isLoading = (value: Loading<unknown> | undefined) => value?.isLoading === true;

/**
 * Who the signed-in user is and whether the cloud is in maintenance, as
 * streams of `Loading` values. Makes sure a user exists (anonymous when none)
 * and holds the access claim; deletes an e-mail account after
 * re-authentication.
 */
export class AccountRepository {
  readonly userState = new StateSubject<Loading<CloudUser>>();
  readonly maintenanceState = new StateSubject<Loading<boolean>>();
  private _subs: Subscription | undefined;
  private disposed = false;
  private refresh: Promise<boolean> | undefined;
  /** Direct `getLoginUser` and `isInMaintenanceMode` calls under way. */
  private readonly pending = new Set<Promise<unknown>>();

  constructor(
    private readonly user: FirebaseUser,
    private readonly setting: FirebaseSetting,
  ) {
    void user.authStateChanges().then((changes) => {
      if (this.disposed) return;
      this._subs = changes.subscribe((current) => {
        this.userState.next(current ? Loading.success(current) : Loading.failure('User is null'));
      });
    });
    // Failures are published on the subjects; nobody waits for this first refresh.
    this.updateAvailability().catch(() => undefined);
  }

  /**
   * Refreshes the user, then (when that succeeded) the maintenance flag.
   * While a refresh is under way a second call starts nothing and settles
   * with the one in flight.
   *
   * The maintenance documents do not depend on the user, so they are read
   * beside the user's refresh rather than after it (a round trip less before
   * the catalogue's reads); the flag is still published only once the refresh
   * has succeeded, and a read that failed meanwhile (a cloud that lets no one
   * read them before signing in) is made again then.
   */
  updateAvailability(): Promise<boolean> {
    if (this.refresh) return this.refresh;
    if (isLoading(this.userState.value) || isLoading(this.maintenanceState.value)) {
      return Promise.all([...this.pending]).then(() => true);
    }
    const early = this.setting.getMantenanceSetting();
    early.catch(() => undefined);
    const refresh = (async () => {
      await this.getLoginUser();
      await this.publishMaintenance(early.catch(() => this.setting.getMantenanceSetting()));
      return true;
    })().finally(() => {
      if (this.refresh === refresh) this.refresh = undefined;
    });
    this.refresh = refresh;
    return refresh;
  }

  private track<T>(operation: Promise<T>): Promise<T> {
    this.pending.add(operation);
    const done = () => void this.pending.delete(operation);
    operation.then(done, done);
    return operation;
  }

  /** Publishes the login steps on `userState` and answers the user that has access. */
  getLoginUser(): Promise<CloudUser> {
    return this.track(
      (async () => {
        this.userState.next(Loading.loadingAfter(this.userState.value));
        try {
          const current = await this._getLoginUser();
          this.userState.next(Loading.success(current));
          return current;
        } catch (error) {
          this.userState.next(Loading.failure(error));
          throw error;
        }
      })(),
    );
  }

  private async _fetchCurrentUser(): Promise<CloudUser | null> {
    const current = await this.user.currentUser();
    if (current) return current;
    const error = await this.user.signInAnonymously();
    if (error !== undefined) throw new PlainException(error);
    return this.user.currentUser();
  }

  private async _getLoginUser(): Promise<CloudUser> {
    const current = await this._fetchCurrentUser();
    let result = await this.user.isUserGrantAccess();
    if (result === UserResult.accessNotGranted) result = await this.user.userGrantAccess();
    if (result !== undefined) throw new PlainException(result);
    if (!current) throw new PlainException(UserResult.signedOut);
    return current;
  }

  /** Publishes the maintenance flag on `maintenanceState` and answers it. */
  isInMaintenanceMode(): Promise<boolean> {
    return this.publishMaintenance();
  }

  /** Publishes the flag of `read` (a new read when none is given) on `maintenanceState` and answers it. */
  private publishMaintenance(read?: Promise<boolean>): Promise<boolean> {
    return this.track(
      (async () => {
        this.maintenanceState.next(Loading.loadingAfter(this.maintenanceState.value));
        try {
          const maintenance = await (read ?? this.setting.getMantenanceSetting());
          this.maintenanceState.next(Loading.success(maintenance));
          return maintenance;
        } catch (error) {
          this.maintenanceState.next(Loading.failure(error));
          throw error;
        }
      })(),
    );
  }

  /**
   * Re-authenticates the e-mail user of `userState` and deletes it: true when
   * done, false during maintenance or without an e-mail user. Authentication
   * failures reach the caller with their codes ("requires-recent-login").
   */
  async deleteCurrentUser(email: string, password: string): Promise<boolean> {
    if (await this.isInMaintenanceMode()) return false;
    const current = this.userState.value?.data;
    if (!current || current.isAnonymous) return false;
    const credential = await current.reauthenticateWithCredential(emailCredential(email, password));
    if (!credential.user) throw new PlainException(UserResult.userNotFound);
    await credential.user.delete();
    return true;
  }

  dispose(): void {
    this.disposed = true;
    this._subs?.unsubscribe();
    this.userState.complete();
    this.maintenanceState.complete();
  }
}
