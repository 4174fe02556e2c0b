import type { Subscription } from 'rxjs';
import type { NavigatorKey } from '../../app/navigation/NavigatorState';
import { FirebaseSetting } from '../../cloud/FirebaseSetting';
import { FirebaseUser, UserResult } from '../../cloud/FirebaseUser';
import { log } from '../../base/log';
import type { CloudUser } from '../../platform/Cloud';
import { ScreenState } from '../device/ScreenState';
import { asIs, BusyOverlay, doneAction, isOffline, popToFirst, primaryColor, showAlert, showNoNetworkDialog, type DialogText } from './accountDialogs';

/**
 * Signs in anonymously; a user that another caller signed in meanwhile
 * ("Already signed in.") is what was wanted, not a failure.
 */
export async function signInAsGuest(): Promise<string | undefined> {
  const error = await FirebaseUser._instance.signInAnonymously();
  return error === UserResult.alreadySignedIn ? undefined : error;
}

/** How the user check of one account screen goes; the three screens differ only here. */
export interface UserCheckRules {
  /** Without a current user: stop, or sign in anonymously and stop or go on when that fails. */
  withoutUser: 'stop' | 'signInStopOnFailure' | 'signInGoOn';
  /** An anonymous user ends the check. */
  anonymousStops: boolean;
  /** An e-mail user sends the navigator back to its first route with the account page on it. */
  emailUserOpensAccountPage: boolean;
  /** The user stored: the one read first, or the current one read again after an anonymous sign-in. */
  stores: 'readFirst' | 'readAgain';
  /** A failed access check or grant ends the check after its dialog. */
  accessFailureStops: boolean;
  /** Makes sure the user record exists. */
  userRecord: boolean;
  /** The title of the maintenance dialog; screens without it run no maintenance check. */
  maintenanceTitle?: DialogText;
}

export const userCheckRules = {
  account: {
    withoutUser: 'stop',
    anonymousStops: true,
    emailUserOpensAccountPage: false,
    stores: 'readFirst',
    accessFailureStops: false,
    userRecord: true,
  },
  signIn: {
    withoutUser: 'signInStopOnFailure',
    anonymousStops: false,
    emailUserOpensAccountPage: false,
    stores: 'readAgain',
    accessFailureStops: true,
    userRecord: false,
    maintenanceTitle: (t) => t.duringmaintenance,
  },
  signUp: {
    withoutUser: 'signInGoOn',
    anonymousStops: false,
    emailUserOpensAccountPage: true,
    stores: 'readFirst',
    accessFailureStops: false,
    userRecord: false,
    maintenanceTitle: (t) => t.theserveriscurrentlyundermaintenance,
  },
} as const satisfies Record<string, UserCheckRules>;

/**
 * The part that the account page, the sign-in and the sign-up screens
 * share: it keeps a usable cloud user while the screen is open (network,
 * a user, the access claim and, where the rules say, the user record) and
 * the maintenance check that blocks the screen's action.
 */
export class AccountUserCheck extends ScreenState {
  protected _userStreamSubs: Subscription | undefined;
  protected _maintenanceFlg = false;
  protected _user: CloudUser | null = null;
  /** The busy cover of the screen's own cloud operation. */
  protected readonly busy: BusyOverlay;

  constructor(
    readonly rules: UserCheckRules,
    /** The navigator the screen is on. */
    protected readonly navigator: NavigatorKey,
    /** The root navigator, where the maintenance dialog opens over whatever is on top. */
    protected readonly rootNavigator: NavigatorKey,
  ) {
    super();
    this.busy = new BusyOverlay(navigator);
  }

  /** Removes the busy overlay when one is shown; harmless twice. */
  removeModal(): void {
    this.busy.remove();
  }

  /** The user stored by the last check. */
  get user(): CloudUser | null {
    return this._user;
  }

  get maintenanceFlg(): boolean {
    return this._maintenanceFlg;
  }

  protected get service(): FirebaseUser {
    return FirebaseUser._instance;
  }

  /** The opening steps: the maintenance check (not awaited) where there is one, then the subscription. */
  override initState(): void {
    super.initState();
    if (this.rules.maintenanceTitle) void this.openingMaintenanceCheck();
    this.userStatusMonitoring().catch((error: unknown) => log('userStatusMonitoring: ', error));
  }

  /** Offline the cloud is not asked; the user check tells of the missing network. */
  private async openingMaintenanceCheck(): Promise<void> {
    try {
      if (await isOffline()) return;
      await this.checkIsMaintenance();
    } catch (error) {
      log('checkIsMaintenance: ', error);
    }
  }

  override dispose(): void {
    super.dispose();
    this._userStreamSubs?.unsubscribe();
    this._userStreamSubs = undefined;
    this.removeModal();
  }

  /** Follows the sign-in state; every event, the first one too, runs the check. */
  async userStatusMonitoring(): Promise<void> {
    const changes = await this.service.authStateChanges();
    if (!this.mounted) return;
    this._userStreamSubs?.unsubscribe();
    this._userStreamSubs = changes.subscribe(() => {
      this.setState();
      this.userInitialize().catch((error: unknown) => log('userInitialize: ', error));
    });
  }

  /** The user check. */
  async userInitialize(): Promise<void> {
    const { rules, service } = this;
    if (await isOffline()) {
      await this.openDialog(() => showNoNetworkDialog(this.navigator, true));
      return;
    }
    const first = await service.currentUser();
    if (first && !first.isAnonymous && rules.emailUserOpensAccountPage) {
      const navigator = this.navigator.currentState;
      if (navigator) {
        popToFirst(navigator);
        void navigator.pushNamed('/account');
      }
      return;
    }
    if (first?.isAnonymous && rules.anonymousStops) return;
    let stored = first;
    if (!first) {
      if (rules.withoutUser === 'stop') return;
      const error = await signInAsGuest();
      if (error !== undefined) {
        void this.openDialog(() => this.showAnonymousSignInFailed(error));
        if (rules.withoutUser === 'signInStopOnFailure') return;
      } else if (rules.stores === 'readAgain') {
        stored = await service.currentUser();
      }
    }
    this.storeUser(stored);

    const accessed = await this.checkAccess();
    if (!accessed && rules.accessFailureStops) return;
    if (rules.userRecord) await this.checkUserRecord();
  }

  protected storeUser(user: CloudUser | null): void {
    this._user = user;
    this.setState();
  }

  /** Opens a dialog of the check unless the screen has gone. */
  protected openDialog(open: () => Promise<void>): Promise<void> {
    if (!this.mounted) return Promise.resolve();
    return open().catch((error: unknown) => log('dialog: ', error));
  }

  /** The access claim, granted when missing; false when a dialog told of a failure. */
  private async checkAccess(): Promise<boolean> {
    const access = await this.service.isUserGrantAccess();
    if (access === undefined) return true;
    if (access === UserResult.accessNotGranted) {
      const grant = await this.service.userGrantAccess();
      if (grant === undefined) return true;
      void this.openDialog(() => this.showAccessDialog((t) => t.failedtograntaccessauthority, grant));
      return false;
    }
    void this.openDialog(() => this.showAccessDialog((t) => t.failedtoconfirmaccessauthority, access));
    return false;
  }

  private async checkUserRecord(): Promise<void> {
    if ((await this.service.isUserDatabase()) === undefined) return;
    if ((await this.service.createUserDatabase()) === undefined) return;
    void this.openDialog(() =>
      showAlert(this.navigator, {
        title: (t) => t.failedtocreateuserdata,
        content: (t) => t.failedtocreateuserdata1,
        actions: [
          {
            label: (t) => t.retry,
            keepsOpen: true,
            onPressed: () => void this.userInitialize().catch((error: unknown) => log('userInitialize: ', error)),
          },
        ],
      }),
    );
  }

  private showAccessDialog(title: DialogText, error: string): Promise<void> {
    return showAlert(this.navigator, {
      form: 'access',
      title,
      content: asIs(error),
      actions: [
        {
          label: (t) => t.retry,
          onPressed: () => void this.userInitialize().catch((failure: unknown) => log('userInitialize: ', failure)),
        },
      ],
    });
  }

  private showAnonymousSignInFailed(error: string): Promise<void> {
    return showAlert(this.navigator, {
      form: 'access',
      title: (t) => t.failedtologinasananonymoususer,
      content: asIs(error),
      actions: [{ label: (t) => t.retry, onPressed: () => this.initState() }],
    });
  }

  /**
   * Asks the cloud whether it is in maintenance and, when it is, opens the
   * blocking maintenance dialog. A failed read fails the check without a dialog.
   */
  async checkIsMaintenance(): Promise<boolean> {
    const maintenance = await FirebaseSetting._instance.getMantenanceSetting();
    this._maintenanceFlg = maintenance;
    log('_maintenanceFlg: ', String(maintenance));
    if (maintenance) this.showMaintenanceDialogue();
    return maintenance;
  }

  showMaintenanceDialogue(): void {
    const title = this.rules.maintenanceTitle ?? ((t) => t.theserveriscurrentlyundermaintenance);
    void this.openDialog(() =>
      showAlert(this.rootNavigator, {
        title,
        content: (t) => t.theserveriscurrentlyundermaintenanceexcusemebutpleasetryagainlater,
        actions: [{ ...doneAction(popToFirst), color: primaryColor }],
        barrierDismissible: false,
      }),
    );
  }

  /**
   * Runs the screen's action once the maintenance check has answered false;
   * a failed check only logs.
   */
  protected async unlessInMaintenance(action: () => Promise<void>): Promise<void> {
    let maintenance: boolean;
    try {
      // Offline the action runs at once: its own first step tells of the missing network.
      maintenance = (await isOffline()) ? false : await this.checkIsMaintenance();
    } catch (error) {
      log('checkIsMaintenance: ', error);
      return;
    }
    if (!maintenance) await action();
  }
}
