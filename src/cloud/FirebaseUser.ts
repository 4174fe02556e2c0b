import { Observable } from 'rxjs';
import { config } from '../base/config';
import { describeThrown, isProgrammingError } from '../base/Loading';
import { log } from '../base/log';
import {
  Timestamp,
  emailCredential,
  isCloudError,
  type CloudApp,
  type CloudAuth,
  type CloudUser,
  type DocumentData,
} from '../platform/Cloud';
import { platform } from '../platform/registry';
import { FirebaseAppInitializer } from './FirebaseAppInitializer';
import { registerStaticReset } from '../base/staticState';

/** The fixed result texts of the user services; callers compare them exactly. */
export const UserResult = {
  signedOut: 'User is signed out.',
  userDataAlreadyCreated: 'User data has already been created.',
  userDataDoesNotExist: 'User data does not exist.',
  failedToGrant: 'Failed to grant authority.',
  claimsNotFound: 'claims is not found.',
  accessNotGranted: 'Access rights have not been granted.',
  anonymousNotDeleted: 'Anonymous users do not need to be deleted.',
  anonymousNoVerification: 'Email authentication is not required for anonymous users.',
  alreadyVerified: 'User has been email authenticated.',
  emailNotEntered: 'Email has not been entered.',
  passwordNotEntered: 'Password has not been entered.',
  notAnonymous: 'Not an anonymous user.',
  credentialNotFound: 'UserCredential is not found.',
  userNotFound: 'User is not found.',
  alreadySignedIn: 'Already signed in.',
  anonymousNotFound: 'Anonymously is not found.',
} as const;

/** The collection of the user records. */
export const APP_USERS = 'appUsers';

/**
 * What an Authentication operation answers for a failure: the platform's
 * message for its own errors, the text form of any other exception.
 * Programming errors are not turned into texts.
 */
function authFailureText(error: unknown): string {
  if (isProgrammingError(error)) throw error;
  if (isCloudError(error, 'auth')) return error.message;
  return describeThrown(error);
}

function failureText(error: unknown): string {
  if (isProgrammingError(error)) throw error;
  return describeThrown(error);
}

/**
 * The user of the store-management project: sign-in (anonymous and e-mail),
 * linking, verification and reset mail, deletion, the access claim, the
 * user record "appUsers/{uid}" and the messaging-token and sound-label
 * functions. Operations returning a text answer undefined on success.
 */
export class FirebaseUser {
  private static instance: FirebaseUser | undefined;

  static get _instance(): FirebaseUser {
    return (FirebaseUser.instance ??= new FirebaseUser());
  }

  static resetForTest(): void {
    FirebaseUser.instance = undefined;
  }

  /** The messaging token to send to the cloud; set by the home screen when a user signs in. */
  fcmToken = 'No Token';

  private app(): Promise<CloudApp> {
    return FirebaseAppInitializer.getApp();
  }

  private async auth(): Promise<CloudAuth> {
    const { auth } = await this.app();
    // Before the saved sign-in is restored, the current user reads as none.
    await auth.authStateReady();
    return auth;
  }

  private async callable(name: string, data?: unknown): Promise<unknown> {
    return (await this.app()).functions(config.functionsRegion).call(name, data);
  }

  async currentUser(): Promise<CloudUser | null> {
    return (await this.auth()).currentUser;
  }

  /** The sign-in state: the current user on subscription, then every sign-in and sign-out. */
  async authStateChanges(): Promise<Observable<CloudUser | null>> {
    const auth = await this.auth();
    return new Observable<CloudUser | null>((subscriber) => auth.onAuthStateChanged((user) => subscriber.next(user)));
  }

  /** The identifier of the phone's system build. */
  async getDeviceInfoID(): Promise<string> {
    return (await platform().phoneInfo.get()).buildId ?? '';
  }

  /** The messaging token of the platform's default app. */
  async getFCMToken(): Promise<string | null> {
    return platform().cloud.messaging.getToken();
  }

  /**
   * On the first launch after installation, signs out a user left from an
   * earlier installation (which signs a new anonymous user in).
   */
  async checkInitialLogin(isFirstTime: boolean): Promise<string | undefined> {
    if (!isFirstTime) return undefined;
    const user = await this.currentUser();
    if (!user) return undefined;
    log('_user :', `uid=${user.uid}, isAnonymous=${user.isAnonymous}`);
    const error = await this.signOut();
    if (error !== undefined) {
      log(error);
      return error;
    }
    log('signed out');
    return undefined;
  }

  private anonymousSignIn: Promise<string | undefined> | undefined;

  /**
   * Callers that overlap (a screen's check and a sign-out's new guest) share
   * one sign-in: each would otherwise find no user and make its own, the
   * later one replacing the earlier under its checks.
   */
  signInAnonymously(): Promise<string | undefined> {
    this.anonymousSignIn ??= this.signInAnonymouslyAlone().finally(() => {
      this.anonymousSignIn = undefined;
    });
    return this.anonymousSignIn;
  }

  private async signInAnonymouslyAlone(): Promise<string | undefined> {
    log('【Anonymously】 call');
    try {
      const auth = await this.auth();
      if (auth.currentUser) return UserResult.alreadySignedIn;
      const credential = await auth.signInAnonymously();
      if (!credential.user) return UserResult.anonymousNotFound;
      log('匿名ログイン成功');
      return undefined;
    } catch (error) {
      return authFailureText(error);
    }
  }

  async userEmailSignIn(email: string, password: string): Promise<string | undefined> {
    if (!email) return UserResult.emailNotEntered;
    if (!password) return UserResult.passwordNotEntered;
    try {
      const auth = await this.auth();
      const current = auth.currentUser;
      if (current && !current.isAnonymous) return UserResult.alreadySignedIn;
      const credential = await auth.signInWithEmailAndPassword(email, password);
      if (!credential.user) return UserResult.userNotFound;
      return undefined;
    } catch (error) {
      return authFailureText(error);
    }
  }

  /** Links an e-mail and password to the current anonymous user, which keeps its id. */
  async userEmailSignUp(email: string, password: string): Promise<string | undefined> {
    if (!email) return UserResult.emailNotEntered;
    if (!password) return UserResult.passwordNotEntered;
    try {
      const user = (await this.auth()).currentUser;
      if (!user) return UserResult.signedOut;
      if (!user.isAnonymous) return UserResult.notAnonymous;
      const credential = await user.linkWithCredential(emailCredential(email, password));
      if (!credential) return UserResult.credentialNotFound;
      if (!credential.user) return UserResult.userNotFound;
      return undefined;
    } catch (error) {
      return authFailureText(error);
    }
  }

  async userEmailVerified(): Promise<string | undefined> {
    try {
      const user = (await this.auth()).currentUser;
      if (!user) return UserResult.signedOut;
      if (user.isAnonymous) return UserResult.anonymousNoVerification;
      if (user.emailVerified) return UserResult.alreadyVerified;
      await user.sendEmailVerification();
      return undefined;
    } catch (error) {
      return authFailureText(error);
    }
  }

  async userEmailPasswordReset(email: string): Promise<string | undefined> {
    if (!email) return UserResult.emailNotEntered;
    try {
      await (await this.auth()).sendPasswordResetEmail(email);
      return undefined;
    } catch (error) {
      return authFailureText(error);
    }
  }

  /**
   * Signs out, then at once signs a new anonymous user in and grants it
   * access. Only a failure of the sign-out itself is answered; the later
   * steps are logged.
   */
  async signOut(): Promise<string | undefined> {
    try {
      const auth = await this.auth();
      if (!auth.currentUser) return UserResult.signedOut;
      await auth.signOut();
      log('【SIGN OUT】 success');
    } catch (error) {
      if (isCloudError(error, 'auth')) log('【SIGN OUT】 ', error.message);
      return authFailureText(error);
    }
    const anonymous = await this.signInAnonymously();
    if (anonymous !== undefined) log('anonymous login error: ', anonymous);
    const access = await this.isUserGrantAccess();
    if (access === UserResult.accessNotGranted) {
      const grant = await this.userGrantAccess();
      if (grant !== undefined) log('grant access error: ', grant);
    } else if (access !== undefined) {
      log('get access error: ', access);
    }
    return undefined;
  }

  async deleteUser(): Promise<string | undefined> {
    try {
      const user = (await this.auth()).currentUser;
      if (!user) return UserResult.signedOut;
      if (user.isAnonymous) return UserResult.anonymousNotDeleted;
      await user.delete();
      return undefined;
    } catch (error) {
      return authFailureText(error);
    }
  }

  /** Has the cloud grant the access claim, then checks that the token carries it. */
  async userGrantAccess(): Promise<string | undefined> {
    let granted: unknown;
    try {
      if (!(await this.currentUser())) return UserResult.signedOut;
      granted = await this.callable('grantUserClaim_v1');
    } catch (error) {
      if (isCloudError(error, 'functions')) return error.message;
      return failureText(error);
    }
    if (typeof granted !== 'boolean') throw new TypeError(`grantUserClaim_v1 answered ${typeof granted}, not a bool`);
    if (!granted) return UserResult.failedToGrant;
    return this.isUserGrantAccess();
  }

  /** Undefined when the refreshed ID token holds the claim "free" = true. */
  async isUserGrantAccess(): Promise<string | undefined> {
    try {
      const user = await this.currentUser();
      if (!user) return UserResult.signedOut;
      const { claims } = await user.getIdTokenResult(true);
      if (!claims) return UserResult.claimsNotFound;
      if (claims.free !== true) return UserResult.accessNotGranted;
      return undefined;
    } catch (error) {
      if (isProgrammingError(error)) throw error;
      log(error);
      return describeThrown(error);
    }
  }

  private recordPath(user: CloudUser): string {
    return `${APP_USERS}/${user.uid}`;
  }

  async isUserDatabase(): Promise<string | undefined> {
    try {
      const user = await this.currentUser();
      if (!user) return UserResult.signedOut;
      const snapshot = await (await this.app()).firestore.getDoc(this.recordPath(user));
      return snapshot.exists ? undefined : UserResult.userDataDoesNotExist;
    } catch (error) {
      return failureText(error);
    }
  }

  private now(): Timestamp {
    return Timestamp.fromDate(platform().clock.now());
  }

  async createUserDatabase(): Promise<string | undefined> {
    const user = await this.currentUser();
    if (!user) return UserResult.signedOut;
    const deviceId = await this.getDeviceInfoID();
    try {
      const { firestore } = await this.app();
      const path = this.recordPath(user);
      if ((await firestore.getDoc(path)).exists) return UserResult.userDataAlreadyCreated;
      const record: DocumentData = {
        userId: user.email,
        deviceId,
        enabled: true,
        deleted: false,
        createdAt: this.now(),
        createdUser: { id: user.uid, name: user.email },
        updatedAt: this.now(),
        updatedUser: { id: user.uid, name: user.email },
      };
      await firestore.setDoc(path, record);
      return undefined;
    } catch (error) {
      return failureText(error);
    }
  }

  async updateUserDatabase(): Promise<string | undefined> {
    const user = await this.currentUser();
    if (!user) return UserResult.signedOut;
    const deviceId = await this.getDeviceInfoID();
    try {
      const { firestore } = await this.app();
      const path = this.recordPath(user);
      if (!(await firestore.getDoc(path)).exists) return UserResult.userDataDoesNotExist;
      await firestore.updateDoc(path, {
        userId: user.email,
        deviceId,
        updatedAt: this.now(),
        updatedUser: { id: user.uid, name: user.email },
      });
      return undefined;
    } catch (error) {
      return failureText(error);
    }
  }

  /** The fields of the user record, or undefined without a user, a record or on any failure. */
  async getUserDatabase(): Promise<DocumentData | undefined> {
    try {
      const user = await this.currentUser();
      if (!user) return undefined;
      const snapshot = await (await this.app()).firestore.getDoc(this.recordPath(user));
      return snapshot.exists ? snapshot.data() : undefined;
    } catch (error) {
      log(error);
      return undefined;
    }
  }

  setFCMToken(token: string): Promise<number> {
    return this.callUserFunction('set FCM: ', 'setFCMToken', { token });
  }

  updateSubscriptionSoundLabel(themeId: string, label: string): Promise<number> {
    return this.callUserFunction('updateSubscriptionSoundLabel: ', 'updateSubscriptionSoundLabel', { themeId, label });
  }

  /** Calls a function for the signed-in user; 0 without a user or on any failure (logged). */
  private async callUserFunction(prefix: string, name: string, data: Record<string, string>): Promise<number> {
    try {
      log(prefix, 'user check');
      if (!(await this.currentUser())) return 0;
      log(prefix, 'set callable');
      const result = await this.callable(name, data);
      if (!Number.isInteger(result)) throw new TypeError(`${name} answered ${JSON.stringify(result)}, not an int`);
      return result as number;
    } catch (error) {
      if (isCloudError(error, 'functions')) {
        log(prefix, 'FirebaseFunctionsException: ', error.code, '\n', error.message, '\n', error.details ?? null);
      } else {
        log(prefix, 'Exception: ', describeThrown(error));
      }
      return 0;
    }
  }
}

registerStaticReset(() => FirebaseUser.resetForTest());
