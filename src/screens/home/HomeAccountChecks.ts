/*
 * Checks the user's account and the application version against the cloud and writes the results
 * to the host. `initFirebaseUser` starts the account check: without a user it signs in anonymously
 * and stops, leaving the rest to the sign-in listener that `userStreamSubscription` installs.
 * Cloud calls report failure as a returned error value, which leads to a timed retry or to a
 * dialog whose retry starts `initFirebaseUser` again. The retry timer and the listener belong to
 * `disposables` and end with `dispose`.
 */
import type { NavigatorState } from '../../app/navigation/NavigatorState';
import { SubVpaData } from '../../characters/SubVpaData';
import { VpaRepository } from '../../characters/VpaRepository';
import { FirebaseUser } from '../../cloud/FirebaseUser';
import { FirebaseVoiceTheme } from '../../cloud/FirebaseVoiceTheme';
import { ApplicationInfo } from '../../core/ApplicationInfo';
import { ApplicationStatus } from '../../core/ApplicationStatus';
import { Disposables } from '../../base/Disposables';
import { log } from '../../base/log';
import type { Subscription } from '../../base/streams';
import { DeviceInfo } from '../../device/DeviceInfo';
import { ModelInfo } from '../../device/ModelInfo';
import type { CloudUser } from '../../platform/Cloud';
import { platform } from '../../platform/registry';
import { showRetryDialog } from './homeDialogs';
import { unawaited } from './homeTasks';

/** The first wait before another anonymous sign-in, and the longest. */
const SIGN_IN_RETRY_FIRST_MS = 1000;
const SIGN_IN_RETRY_MAX_MS = 60_000;

/** What the account and version checks read and write of the home screen's state. */
export interface AccountChecksHost {
  _user: CloudUser | null;
  _versionLabel: string;
  /**
   * Only ever set to true by these checks; a later check that forces nothing does not clear it.
   */
  _isForceUpdate: boolean;
  readonly isMounted: boolean;
  readonly navigator: NavigatorState | null;
  setState(change?: () => void): void;
  /** The collaboration set-up that follows every access check. */
  startCollaboSetUp(): void;
}

/**
 * Offline means that "none" is among the reported kinds; an empty list therefore counts as online.
 */
export async function checkNetwork(): Promise<boolean> {
  const kinds = await platform().network.connectivity();
  return !kinds.includes('none');
}

/**
 * The home screen's cloud side: the account check with its dialogs, the
 * sign-in state it follows, the user reload of the drawer and the version
 * check.
 */
export class HomeAccountChecks {
  private readonly disposables = new Disposables();
  private userChanges: Subscription | null = null;
  /**
   * The wait for the next retry, not the one now running. It grows with each failure and goes back
   * to 1 s after a successful anonymous sign-in.
   */
  private signInRetryMs = SIGN_IN_RETRY_FIRST_MS;
  private signInRetryTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly host: AccountChecksHost) {}

  /** The listener of the user's sign-in state, once it is there. */
  get subscription(): Subscription | null {
    return this.userChanges;
  }

  dispose(): void {
    this.disposables.dispose();
  }

  /**
   * Ends quietly when offline, without planning another attempt.
   */
  async initFirebaseUser(): Promise<void> {
    if (!(await checkNetwork())) return;
    const user = await FirebaseUser._instance.currentUser();
    if (!user) {
      const error = await FirebaseUser._instance.signInAnonymously();
      if (error !== undefined) {
        log('home: anonymous sign-in failed: ', error);
        this.retrySignInLater();
      } else {
        this.signInRetryMs = SIGN_IN_RETRY_FIRST_MS;
      }
      return;
    }
    this.host._user = user;
    // The result is not used: the collaboration set-up follows whether or not access was already
    // there.
    await this.isUserGrantAccess();
    this.host.startCollaboSetUp();
    if (user.isAnonymous) return;
    log('home: isUserDatabase');
    // Undefined means that nothing has to be created; any other answer leads to
    // `createUserDatabase`. Anonymous users never get this far.
    if ((await FirebaseUser._instance.isUserDatabase()) === undefined) return;
    log('home: createUserDatabase');
    const error = await FirebaseUser._instance.createUserDatabase();
    if (error !== undefined) this.showUserDataDialog(error);
  }

  /** Another account check after a failed anonymous sign-in: 1 s, doubling up to 60 s. */
  private retrySignInLater(): void {
    // A sign-in can fail after the screen is gone; no new timer may start then.
    if (!this.host.isMounted) return;
    const delay = this.signInRetryMs;
    // The waits run 1, 2, 4, 8, 16 and 32 s, then stay at 60 s, because 64 is cut to the maximum.
    this.signInRetryMs = Math.min(delay * 2, SIGN_IN_RETRY_MAX_MS);
    this.disposables.remove(this.signInRetryTimer);
    this.signInRetryTimer = this.disposables.timeout(() => {
      this.signInRetryTimer = undefined;
      unawaited(this.initFirebaseUser());
    }, delay);
  }

  /**
   * True only when access was there from the start. After asking for it the result is false even
   * if the request succeeded; an error also opens the permission dialog.
   */
  async isUserGrantAccess(): Promise<boolean> {
    if ((await FirebaseUser._instance.isUserGrantAccess()) === undefined) return true;
    log('home: userGrantAccess');
    const error = await FirebaseUser._instance.userGrantAccess();
    if (error !== undefined) this.showPermissionDialog(error);
    return false;
  }

  /**
   * Without a navigator there is no dialog, and so no retry from here either.
   */
  private showPermissionDialog(error: string): void {
    const navigator = this.host.navigator;
    if (!navigator) return;
    void showRetryDialog(
      navigator,
      { title: 'failedtocheckuserpermissions', message: 'failedtocheckuserpermissions1', detail: error },
      false,
    ).then((answer) => {
      if (answer !== 'retry') return;
      log('home: retry 1');
      // For the products in this list, the sub character goes back to the first default one before
      // the account is checked again.
      if (ModelInfo.actorCollaboModelList.has(DeviceInfo.productId)) {
        this.host.setState(() => VpaRepository.replaceSelection({ sub: SubVpaData.defaultSubVpaList[0] }));
      }
      unawaited(this.initFirebaseUser());
    });
  }

  /**
   * Works like the permission dialog, but its retry leaves the character selection alone.
   */
  private showUserDataDialog(error: string): void {
    const navigator = this.host.navigator;
    if (!navigator) return;
    void showRetryDialog(navigator, { title: 'failedtocreateuserdata', message: 'failedtocreateuserdata1', detail: error }, true).then(
      (answer) => {
        if (answer !== 'retry') return;
        log('home: retry 2');
        unawaited(this.initFirebaseUser());
      },
    );
  }

  async userStreamSubscription(): Promise<void> {
    const changes = await FirebaseUser._instance.authStateChanges();
    // The screen may have closed during the wait above; subscribing then would leave a listener
    // that nobody disposes of.
    if (!this.host.isMounted) return;
    this.userChanges = this.disposables.add(changes.subscribe((user) => unawaited(this.onSignInState(user))));
  }

  private async onSignInState(user: CloudUser | null): Promise<void> {
    if (!user) {
      log('User is currently signed out!');
      return;
    }
    log('User is signed in!');
    // The drawer's account row shows this user: it is drawn again with it.
    this.host.setState(() => (this.host._user = user));
    const token = await FirebaseUser._instance.getFCMToken();
    // Without a messaging token this path ends: the user is already stored, but neither the access
    // check nor the set-up follows from here.
    if (!token) return;
    FirebaseUser._instance.fcmToken = token;
    unawaited(FirebaseVoiceTheme._instance.setFCMToken());
    await this.isUserGrantAccess();
    this.host.startCollaboSetUp();
  }

  async getApplicationVersion(): Promise<void> {
    const host = this.host;
    const info = await ApplicationInfo.packageInfo;
    ApplicationStatus.appVersionText = ApplicationInfo.versionText(info);
    ApplicationStatus.appPackageName = info.packageName;
    // Offline the label is still shown, and the question of a forced update is left out.
    if (!(await checkNetwork())) {
      host.setState(() => (host._versionLabel = ApplicationStatus.appVersionText));
      return;
    }
    const parts = info.version.split('.').slice(0, 3).map((part) => (/^\d+$/.test(part) ? Number(part) : NaN));
    if (parts.length < 3 || parts.some((part) => Number.isNaN(part))) {
      throw new Error(`The application version "${info.version}" does not have three numbers`);
    }
    const forced = await FirebaseVoiceTheme._instance.getForceUpdateApplication(parts);
    host.setState(() => {
      host._versionLabel = ApplicationStatus.appVersionText;
      if (forced) host._isForceUpdate = true;
    });
  }

  /** The drawer's account row: the current user, reloaded when signed in and online. */
  async reloadUserInfo(): Promise<CloudUser | null> {
    const host = this.host;
    log('home: reloadUserInfo');
    host._user = await FirebaseUser._instance.currentUser();
    // Offline, the user is returned as last known. A failing reload rejects, so the caller has to
    // handle the error.
    if (host._user && !host._user.isAnonymous && (await checkNetwork())) await host._user.reload();
    return host._user;
  }
}
