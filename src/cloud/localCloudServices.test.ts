/*
 * Runs the account, settings and catalogue services end to end, with requests going over HTTP to a
 * local cloud that is started once for all the tests. Before each test that cloud is reset, a new
 * memory platform is installed and the service singletons are reset, in that order. The tests call
 * the services as the screens would, and step in on the server's side through `cloud.control`,
 * which reads the outbox, changes the country or writes documents directly. In the account calls
 * `undefined` stands for success and a text for the reason of a failure.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startLocalCloud, type RunningLocalCloud } from '../../server/cloud/testing';
import { memoryPlatform } from '../platform/memory';
import { MemoryFiles } from '../platform/memory/MemoryFiles';
import { installPlatform } from '../platform/registry';
import { FetchHttp } from '../platform/shared/FetchHttp';
import { createLocalCloud } from '../platform/web/localCloud';
import { encodeMap } from '../platform/cloud/wire';
import { AccountRepository } from './AccountRepository';
import type { CatalogueEntry } from './catalogueEntries';
import { FirebaseAppInitializer } from './FirebaseAppInitializer';
import { FirebaseSetting } from './FirebaseSetting';
import { FirebaseUser, UserResult } from './FirebaseUser';
import { FirebaseVoiceTheme } from './FirebaseVoiceTheme';

// The services over the local adapter, against the local cloud with the demo catalogue.

let cloud: RunningLocalCloud;
/**
 * Looked up at each call instead of being held, so a test works with whatever instance is current
 * after the resets in `beforeEach`.
 */
const user = () => FirebaseUser._instance;
const catalogue = () => FirebaseVoiceTheme._instance;

beforeAll(async () => {
  cloud = await startLocalCloud();
});

afterAll(() => cloud.close());

beforeEach(async () => {
  await cloud.control('reset', {});
  // The platform and the HTTP client get the same file store, so a file written through one can be
  // found through the other.
  const files = new MemoryFiles();
  installPlatform(
    memoryPlatform({
      files,
      // The app's endpoints are relative to the page; here they are relative to the local cloud.
      http: new FetchHttp(files, (url, init) => fetch(new URL(url, cloud.url), init)),
      cloud: createLocalCloud({ baseUrl: cloud.url }),
    }),
  );
  // The resets follow the platform installation, so what the services set up from here on meets
  // the new adapter and not that of the previous test.
  FirebaseAppInitializer.resetForTest();
  FirebaseUser.resetForTest();
  FirebaseSetting.resetForTest();
  FirebaseVoiceTheme.resetForTest();
});

let counter = 0;
/**
 * The counter keeps addresses apart within one millisecond, and the time keeps them apart between
 * runs. The first call gives "member1-" followed by the milliseconds.
 */
const newEmail = () => `member${++counter}-${Date.now()}@example.com`;

/**
 * Leaves a verified e-mail user signed in, with the password 'secret1', and answers the address.
 * The steps depend on each other: sign-up links the address to the present user, the verification
 * request puts a mail in the outbox, and opening its link verifies the address on the server.
 */
async function signUpVerified(): Promise<string> {
  const email = newEmail();
  // A user who is already there is kept, because callers compare the user id before and after
  // linking.
  if (!(await user().currentUser())) expect(await user().signInAnonymously()).toBeUndefined();
  expect(await user().userEmailSignUp(email, 'secret1')).toBeUndefined();
  expect(await user().userEmailVerified()).toBeUndefined();
  const mails = await cloud.control<Array<{ recipient: string; link: string }>>('outbox');
  await fetch(mails.find((mail) => mail.recipient === email)!.link);
  // The link was opened outside the client, so the local user must be reloaded before
  // `emailVerified` turns true.
  await (await user().currentUser())!.reload();
  return email;
}

describe('account services on the local cloud', () => {
  it('signs up by linking, verifies through the outbox and keeps the user record', async () => {
    expect(await user().signInAnonymously()).toBeUndefined();
    const anonymous = (await user().currentUser())!;
    expect(await user().userGrantAccess()).toBeUndefined();

    const email = await signUpVerified();
    const member = (await user().currentUser())!;
    expect([member.uid, member.email, member.emailVerified]).toEqual([anonymous.uid, email, true]);
    expect(await user().userEmailVerified()).toBe(UserResult.alreadyVerified);
    // The claim belongs to the user id, so the linked user still holds it.
    expect(await user().isUserGrantAccess()).toBeUndefined();
    // A linked account has no record until one is created, so the check, the creation, the update
    // and the read must come in this order.
    expect(await user().isUserDatabase()).toBe(UserResult.userDataDoesNotExist);
    expect(await user().createUserDatabase()).toBeUndefined();
    expect(await user().updateUserDatabase()).toBeUndefined();
    // The record's `userId` field holds the e-mail address, although the document itself is filed
    // under the uid.
    expect((await user().getUserDatabase())?.userId).toBe(email);
  });

  it('answers the texts the sign-in screen compares', async () => {
    const email = await signUpVerified();
    expect(await user().userEmailSignIn(email, 'secret1')).toBe(UserResult.alreadySignedIn);
    expect(await user().signOut()).toBeUndefined();
    // Signing out ends with an anonymous user in place, not with none, and that user passes the
    // access check without a grant being asked for here.
    expect((await user().currentUser())?.isAnonymous).toBe(true);
    expect(await user().isUserGrantAccess()).toBeUndefined();

    // The texts are compared in full because the screen tells the cases apart by them. None of the
    // three failures signs anybody in, so the last attempt succeeds instead of answering
    // `alreadySignedIn`.
    expect(await user().userEmailSignIn('not an address', 'secret1')).toBe('The email address is badly formatted.');
    expect(await user().userEmailSignIn(email, 'wrong!!')).toBe('The password is invalid or the user does not have a password.');
    expect(await user().userEmailSignIn(newEmail(), 'secret1')).toBe(
      'There is no user record corresponding to this identifier. The user may have been deleted.',
    );
    expect(await user().userEmailSignIn(email, 'secret1')).toBeUndefined();
  });

  it('reports the mail failures of verification with the texts the sign-up screen compares', async () => {
    await user().signInAnonymously();
    await user().userEmailSignUp(newEmail(), 'secret1');
    // Makes the cloud refuse the mail, while the sign-up before it still goes through normally.
    await cloud.control('controls', { mail: 'invalid-recipient' });
    expect(await user().userEmailVerified()).toBe(
      'The email corresponding to this action failed to send as the provided recipient email address is invalid. [ Missing recipients ]',
    );
    await cloud.control('controls', { mail: 'missing-recipients' });
    expect(await user().userEmailVerified()).toBe('Missing recipients');
  });

  it('deletes the account with its record through the repository', async () => {
    const email = await signUpVerified();
    await user().userGrantAccess();
    await user().createUserDatabase();
    // Read before the deletion, since afterwards the current user is no longer this one.
    const uid = (await user().currentUser())!.uid;
    const repository = new AccountRepository(user(), FirebaseSetting._instance);
    await repository.updateAvailability();
    expect(await repository.deleteCurrentUser(email, 'secret1')).toBe(true);
    // Asks the server directly, so the check does not rest on what the services remember.
    expect((await cloud.control<{ exists: boolean }>(`documents?path=appUsers/${uid}`)).exists).toBe(false);
    repository.dispose();
  });

  it('follows maintenance through the settings documents', async () => {
    // Reading before and after the switch shows that the first answer is not kept for later calls.
    expect(await FirebaseSetting._instance.getMantenanceSetting()).toBe(false);
    await cloud.control('maintenance', { pomek: true });
    expect(await FirebaseSetting._instance.getMantenanceSetting()).toBe(true);
  });
});

describe('the demo catalogue on the local cloud', () => {
  // The service hands back a failure as a text. Throwing it here makes the test fail with that
  // text instead of a type error on `map`.
  const codes = (result: CatalogueEntry[] | string) => {
    if (typeof result === 'string') throw new Error(result);
    return result.map((entry) => entry.sampleVoicePath);
  };

  it('filters by country and review state unless the user is a reviewer', async () => {
    await user().signInAnonymously();
    expect(codes(await catalogue().getAllVoiceTheme())).toEqual(['kotoha', 'sou', 'habane', 'hinata']);
    await cloud.control('controls', { countryCode: 'US' });
    // Only 'kotoha' depends on the country here; 'rin' is absent from both lists because of its
    // review state.
    expect(codes(await catalogue().getAllVoiceTheme())).toEqual(['sou', 'habane', 'hinata']);

    // A reviewer's record is marked by the cloud, never by the application.
    const uid = (await user().currentUser())!.uid;
    await cloud.control('documents', { path: `appUsers/${uid}`, data: encodeMap({ reviewerFlg: true }) });
    // The country is still US, yet both 'kotoha' and 'rin' appear: a reviewer bypasses the two
    // filters together.
    expect(codes(await catalogue().getAllVoiceTheme())).toEqual(['kotoha', 'sou', 'habane', 'hinata', 'rin']);
  });

  it('gives the pack of a catalogue character only to a verified e-mail user, and the pack downloads', async () => {
    await user().signInAnonymously();
    const entries = (await catalogue().getAllVoiceTheme()) as CatalogueEntry[];
    const hinata = entries.find((entry) => entry.sampleVoicePath === 'hinata')!;
    // An anonymous user sees the entry in the list but gets null for its pack, not an error.
    expect(await catalogue().getAppVoiceUrl(hinata.appVoiceUrl!)).toBeNull();

    await signUpVerified();
    const url = await catalogue().getAppVoiceUrl(hinata.appVoiceUrl!);
    // The port is left open in the pattern because it may differ from run to run.
    expect(url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/cloud\/storage\/o\//);
    const response = await fetch(url!);
    expect(response.status).toBe(200);
    expect(Number(response.headers.get('content-length'))).toBeGreaterThan(100_000);
    // Pictures and samples in the documents are addresses of this cloud.
    expect((await fetch(hinata.thumbnail!)).headers.get('content-type')).toBe('image/png');
    expect((await fetch(hinata.sampleVoices.alarm)).headers.get('content-type')).toBe('audio/mpeg');
  });

  it('reads the collaboration, hash, firmware and settings documents of the demo', async () => {
    await user().signInAnonymously();
    expect((await catalogue().getCollaboVoiceTheme(60))?.name).toBe('ミズチ');
    expect((await catalogue().getCollaboVoiceTheme(98))?.vpaType).toBe(4);
    expect((await catalogue().getCollaboVoiceMainTheme())?.sampleVoicePath).toBe('kanade');
    expect(await catalogue().getDialogues('Hn7aTa2sUb0CaTaLog01')).toMatchObject({ schedule: ['ヒナタから、予定の10分前のお知らせです。'] });
    expect(await catalogue().isUpdatableDevice(150, [1, 9, 5])).toBe(true);
    expect(await catalogue().getForceUpdateApplication([1, 0, 0])).toBe(false);
    // The slash of the storage path is encoded as %2F, so the whole path forms one segment of the
    // address.
    expect(await catalogue().getBannerImage()).toMatch(/\/cloud\/storage\/o\/Banner%2Fbanner\.png/);
    // The hash is taken from the demo document, so the test does not depend on its value.
    const hash = (await cloud.control<{ data: { hash: string } }>('documents?path=voiceHashs/aoi')).data;
    expect((await catalogue().getVoiceThemeByVoiceHash(hash.hash))?.id).toBe('aoi_original');
  });
});
