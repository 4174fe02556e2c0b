/*
 * Runs the shared account cases through the cloud adapter and the real SDK, with a local
 * Authentication emulator as the server. The cases drive the adapter through `side`, which creates
 * apps and plays the parts outside the app: reading mailed codes, using them, and disabling
 * accounts over the emulator's HTTP interface. A last test switches on address privacy for the
 * whole emulator project and compares the answers to two failing sign-ins. The emulator's accounts
 * and settings are shared by the tests here, so whatever changes a setting has to put it back.
 */
import { initializeApp } from 'firebase/app';
import { FirebaseError } from 'firebase/app';
import { applyActionCode, confirmPasswordReset, connectAuthEmulator, getAuth } from 'firebase/auth';
import { describe, expect, inject, it } from 'vitest';
import { AUTH_EMULATOR_PROJECT } from '../../../scripts/authEmulator.mjs';
import { CloudError, emailCredential } from '../Cloud';
import { authErrorMessage } from '../cloud/authMessages';
import { accountCases, expectedOutcomes, runAccountCase, type AccountSide, type MailKind } from '../../test/accountCases';
import { createFirebaseCloud } from './firebaseCloud';

// The adapter over the real SDK, against the Authentication emulator that the
// test run started (src/test/authEmulatorSetup.ts).
const emulator = inject('authEmulator');
const emulatorUrl = `http://${emulator}`;
const OPTIONS = {
  projectId: AUTH_EMULATOR_PROJECT,
  appId: '',
  messagingSenderId: '',
  apiKey: 'demo-api-key',
  storageBucket: '',
  databaseURL: '',
};
/** The emulator's admin access: any request with this bearer acts as the project owner. */
const ADMIN = { authorization: 'Bearer owner', 'content-type': 'application/json' };

/**
 * Shared by newApp and useCode, so app names do not repeat within a run (phone-1, action-page-2,
 * phone-3). A repeated name with the same options would give back the existing SDK app together
 * with its signed-in user.
 */
let appCount = 0;

/** The SDK's own error as the adapter reports it. */
function asCloudError(error: unknown): unknown {
  if (!(error instanceof FirebaseError)) return error;
  // For example, auth/expired-action-code becomes expired-action-code, the form in which the
  // adapter reports codes, so outcomes from both routes compare equal.
  const code = error.code.replace(/^auth\//, '');
  return new CloudError('auth', code, authErrorMessage(code, error.message));
}

const side: AccountSide = {
  async newApp() {
    const cloud = createFirebaseCloud({ authEmulator: emulator });
    const app = await cloud.initializeApp(OPTIONS, `phone-${++appCount}`);
    // The SDK restores a stored session asynchronously; until that settles, currentUser cannot be
    // relied on.
    await app.auth.authStateReady();
    return app;
  },

  async mailCode(email: string, kind: MailKind) {
    const response = await fetch(`${emulatorUrl}/emulator/v1/projects/${AUTH_EMULATOR_PROJECT}/oobCodes`);
    const { oobCodes } = (await response.json()) as { oobCodes: Array<{ email: string; oobCode: string; requestType: string }> };
    const type = kind === 'verifyEmail' ? 'VERIFY_EMAIL' : 'PASSWORD_RESET';
    // The listing covers the whole project, so it is narrowed by address and type; when several
    // mails match, the last one listed is taken.
    const mail = oobCodes.filter((item) => item.email === email && item.requestType === type).at(-1);
    if (!mail) throw new Error(`no ${type} mail to ${email}`);
    return mail.oobCode;
  },

  // What the service's action page does with a mail's code: the SDK's own calls on a separate app.
  async useCode(kind: MailKind, code: string, newPassword?: string) {
    const auth = getAuth(initializeApp(OPTIONS, `action-page-${++appCount}`));
    connectAuthEmulator(auth, emulatorUrl, { disableWarnings: true });
    try {
      if (kind === 'verifyEmail') await applyActionCode(auth, code);
      else await confirmPasswordReset(auth, code, newPassword ?? '');
    } catch (error) {
      throw asCloudError(error);
    }
  },

  async disable(uid: string) {
    const response = await fetch(`${emulatorUrl}/identitytoolkit.googleapis.com/v1/projects/${AUTH_EMULATOR_PROJECT}/accounts:update`, {
      method: 'POST',
      headers: ADMIN,
      body: JSON.stringify({ localId: uid, disableUser: true }),
    });
    // fetch does not reject on an HTTP error status, so without this check a case would go on with
    // an account that is still enabled.
    if (!response.ok) throw new Error(`disabling ${uid}: ${response.status} ${await response.text()}`);
  },
};

describe('account cases through the cloud SDK against the Authentication emulator', () => {
  it.each(accountCases.filter((accountCase) => !accountCase.localOnly))('$name', async (accountCase) => {
    expect(await runAccountCase(side, accountCase)).toEqual(expectedOutcomes(accountCase));
  });
});

async function setAddressPrivacy(on: boolean): Promise<void> {
  const response = await fetch(
    `${emulatorUrl}/identitytoolkit.googleapis.com/v2/projects/${AUTH_EMULATOR_PROJECT}/config?updateMask=emailPrivacyConfig.enableImprovedEmailPrivacy`,
    { method: 'PATCH', headers: ADMIN, body: JSON.stringify({ emailPrivacyConfig: { enableImprovedEmailPrivacy: on } }) },
  );
  if (!response.ok) throw new Error(`address privacy: ${response.status} ${await response.text()}`);
}

describe('with the address privacy of the real service', () => {
  // The real service turns it on for new projects; the local cloud keeps the two codes the sign-in screen tells apart.
  it('answers a wrong password and an unknown address alike, with the text of "invalid-credential"', async () => {
    const app = await side.newApp();
    const email = `ann.${Date.now().toString(36)}@example.com`;
    const { user } = await app.auth.signInAnonymously();
    // Linking turns the anonymous user into a password account, which gives the test a registered
    // address whose password is secret1.
    await user!.linkWithCredential(emailCredential(email, 'secret1'));
    await app.auth.signOut();
    await setAddressPrivacy(true);
    try {
      const answers = [];
      // The first address exists but gets the wrong password; the second was never registered. A
      // sign-in that succeeded would push its credential instead of a code and message pair, and
      // the comparison below would fail.
      for (const address of [email, `nobody.${Date.now().toString(36)}@example.com`]) {
        const error = await app.auth.signInWithEmailAndPassword(address, 'secret2').catch((failure: unknown) => failure);
        answers.push(error instanceof CloudError ? [error.code, error.message] : error);
      }
      const invalid = ['invalid-credential', 'The supplied auth credential is incorrect, malformed or has expired.'];
      expect(answers).toEqual([invalid, invalid]);
    } finally {
      // Runs even when an expectation fails; otherwise the setting would stay on in the emulator
      // and change the error codes later sign-ins get.
      await setAddressPrivacy(false);
    }
  });
});
