/*
 * Drives the account screens in a real page against a local cloud and checks each step twice: by
 * what the screen shows and by what the cloud holds. Most tests start with openApp, which waits
 * for the home screen's own cloud calls to end, and go on with openSignIn, whose anonymous uid
 * later checks compare with. The helpers act on the top dialog or the current route, so a dialog
 * has to be closed before the form beneath it is used again. Cloud settings outlive a page, which
 * is why they are reset after every test.
 */
import type { Page, Request } from 'playwright-core';
import { afterEach, describe, expect, inject, test } from 'vitest';
import { lookupAppLocalizations, makeLocale } from '../src/l10n';
import { cloud } from './harness/controls';
import { usePhones } from './harness/phone';
import { currentRoute, launch, storeBeforeLaunch } from './launch';

const phones = usePhones();
/**
 * Buttons, headings and dialogs are found by the app's own English texts, so a reworded text needs
 * no change here, but the app has to run in English.
 */
const en = lookupAppLocalizations(makeLocale('en'));
const baseURL = () => inject('baseURL');
/**
 * Date.now() can give the same millisecond twice; the rising number still keeps two addresses made
 * in one test apart.
 */
let serial = 0;
/** An address no other test of this run uses. */
const newAddress = (name: string) => `${name}.${Date.now()}.${++serial}@example.com`;

/**
 * Calls a test route of the local cloud from the test process, not from the page, so it also works
 * while the page is offline. Leaving out the body makes a GET; an empty object is still a body and
 * makes a POST, as with 'reset'. The answer has to be JSON even when the caller ignores it,
 * because it is parsed either way.
 */
async function control<T = unknown>(route: string, body?: unknown): Promise<T> {
  const response = await fetch(`${baseURL()}/cloud/test/${route}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // A refused control stops the test here with its route and status, rather than later as a
  // puzzling wait for a screen.
  if (!response.ok) throw new Error(`${route}: ${response.status} ${await response.text()}`);
  return (await response.json()) as T;
}

const cloudUser = cloud.user;
/**
 * The document path travels as one query value, so its slash is encoded: appUsers/abc is sent as
 * appUsers%2Fabc.
 */
const userRecord = (uid: string) => control<{ exists: boolean }>(`documents?path=${encodeURIComponent(`appUsers/${uid}`)}`);
/**
 * Holds mails for more than one recipient and of more than one kind, so callers pick theirs by
 * both.
 */
const outbox = () => control<Array<{ kind: string; recipient: string; link: string; used: boolean }>>('outbox');

/**
 * Polls for a state of the app or of the local cloud. Such states follow a
 * chain of cloud calls, which on a loaded machine outlasts the poll's default
 * second; the page waits of Playwright allow 30 s.
 */
const eventually = <T>(value: () => T | Promise<T>) => expect.poll(value, { timeout: 20_000 });

// Tests end with controls still set, such as a refused mail recipient or running maintenance, and
// count on this reset to keep them out of the next test.
afterEach(async () => {
  await control('reset', {});
});

/** The uid of the user the app keeps signed in, from its saved session. */
async function signedInUid(page: Page): Promise<string | null> {
  // This function runs inside the page and can't use anything from the test's scope. The full
  // storage key isn't known here, so the keys are searched by prefix and the first match wins;
  // null means that no session is saved.
  return page.evaluate(() => {
    for (let index = 0; index < localStorage.length; index++) {
      const key = localStorage.key(index)!;
      if (!key.startsWith('lirra.localCloud.session.')) continue;
      return (JSON.parse(localStorage.getItem(key)!) as { user: { uid: string } }).user.uid;
    }
    return null;
  });
}

/** The routes of the root navigator: name and argument of each page, "(dialog)" for dialogs. */
function routes(page: Page): Promise<string[]> {
  // Listed from the bottom of the stack to the top. A home page opened with the argument signedUp
  // under a dialog reads ['/home:signedUp', '(dialog)'], so comparing the whole list also proves
  // that no other page or dialog is left.
  return page.evaluate(() =>
    window.lirra!.navigatorKey.currentState!.routes.map((route) =>
      route.kind !== 'page' ? `(${route.kind})` : typeof route.arguments === 'string' ? `${route.name}:${route.arguments}` : String(route.name),
    ),
  );
}

/**
 * Drops the host and the query, so that requests can be compared by path alone.
 */
const cloudPath = (request: Request) => new URL(request.url()).pathname;

/**
 * Follows the home screen's account check on a fresh phone: it signs in
 * anonymously, has the access claim granted, then refreshes its token to
 * read the claim. True once that refresh has ended; until then a lost
 * network fails the check, whose dialog would cover the screen under test.
 * The refresh goes from the cloud's answer worker and the grant from the
 * page, whose network events can reach the test in either order: the
 * refresh is told by its start, after the grant's (the sign-in's token
 * requests end before the grant is asked for, the refresh starts once its
 * answer is in).
 */
function watchHomeAccessCheck(page: Page): () => boolean {
  let grantStart: number | undefined;
  // All starts are kept, not just the latest, because a token request's event may arrive before
  // the grant's and can only be judged once grantStart is known.
  const tokenRequestStarts: number[] = [];
  page.on('requestfinished', (request) => {
    const path = cloudPath(request);
    if (path.endsWith('/grantUserClaim_v1')) grantStart = request.timing().startTime;
    else if (path === '/cloud/auth/token') tokenRequestStarts.push(request.timing().startTime);
  });
  // With the grant started at 1000, a token request from 900 belongs to the sign-in and doesn't
  // count, while one from 1200 is the refresh and gives true. Before a grant has finished the
  // answer is false whatever else was seen.
  return () => grantStart !== undefined && tokenRequestStarts.some((start) => start > grantStart!);
}

/** Counts the page's log lines equal to `line` from now on. */
function watchLog(page: Page, line: string): () => number {
  // Counts only lines logged after the call, so start it before the step whose lines matter, and
  // poll the returned function.
  let count = 0;
  page.on('console', (message) => {
    if (message.text() === line) count += 1;
  });
  return () => count;
}

/** A later run of the app on a fresh phone, once the home screen's own account check has ended. */
async function openApp(): Promise<Page> {
  // The order matters: the stored flag has to be in place before the app starts, and the watcher
  // has to listen before launch, or it could miss the grant and wait in vain.
  const page = await phones.phone();
  await storeBeforeLaunch(page, { isFirstTime: false });
  const checked = watchHomeAccessCheck(page);
  await launch(page);
  await eventually(checked).toBe(true);
  return page;
}

/** The home screen opened with `argument` shows its message once; its button closes it. */
async function landHome(page: Page, argument: 'signedUp' | 'signedIn'): Promise<void> {
  // Only the two arguments in the signature are told apart; the message has to match the argument
  // the home route was opened with.
  const message = argument === 'signedUp' ? en.temporarilyregisteredanaccount : en.youhavesuccessfullyloggedin;
  await topDialog(page).getByText(message).waitFor();
  // The full list shows that home has replaced the account screens rather than being pushed on top
  // of them.
  expect(await routes(page)).toEqual([`/home:${argument}`, '(dialog)']);
  await tapInDialog(page, en.done);
  expect(await routes(page)).toEqual([`/home:${argument}`]);
}

async function push(page: Page, name: string): Promise<void> {
  // `void` makes the function return nothing, so evaluate doesn't wait for the result of
  // pushNamed. The caller has to wait for the new screen itself.
  await page.evaluate((route) => void window.lirra!.navigatorKey.currentState!.pushNamed(route), name);
}

/**
 * Dialogs can stack, and the last one in the document is taken as the top. This is a locator,
 * looked up anew at each use: once the top dialog has closed, it means the one beneath.
 */
const topDialog = (page: Page) => page.getByRole('dialog').last();

/**
 * The title may be a part of the heading, while the content has to match in full. Both are waited
 * for, so this can follow directly on the tap that opens the dialog.
 */
async function expectDialog(page: Page, title: string, content?: string): Promise<void> {
  const dialog = topDialog(page);
  await dialog.getByRole('heading', { name: title }).waitFor();
  if (content !== undefined) await dialog.getByText(content, { exact: true }).waitFor();
}

async function tapInDialog(page: Page, name: string): Promise<void> {
  // The element is held before the tap because topDialog would afterwards find the dialog beneath,
  // if there is one, and the wait would be for the wrong dialog to vanish. Hidden also holds for
  // an element that was removed.
  const dialog = await topDialog(page).elementHandle();
  await topDialog(page).getByRole('button', { name, exact: true }).click();
  await dialog.waitForElementState('hidden');
}

/** A tap on the dimmed area outside the top dialog. */
async function tapOutside(page: Page): Promise<void> {
  // This point near the page's corner must lie outside the dialog. The tap proves nothing alone,
  // so tests check afterwards that the dialog is still there.
  await page.mouse.click(10, 10);
}

async function fill(page: Page, label: string, text: string): Promise<void> {
  // Searched in the current route only, since the sign-in and sign-up screens have fields with the
  // same labels.
  await currentRoute(page).getByLabel(label, { exact: true }).fill(text);
}

/** Opens the sign-in screen and waits for its check to leave an anonymous user with the claim. */
async function openSignIn(page: Page): Promise<string> {
  await push(page, '/accountSignIn');
  await currentRoute(page).getByRole('heading', { name: en.login }).waitFor();
  // The uid can only be read once a session is saved, and the claim comes later still. The next
  // poll therefore asks the cloud about this uid and goes on while the user or its claim is
  // missing.
  await eventually(() => signedInUid(page)).not.toBeNull();
  const uid = (await signedInUid(page))!;
  await eventually(async () => (await cloudUser(uid))?.claims.free).toBe(true);
  return uid;
}

/**
 * Expects the sign-in screen on top and stops after the tap on the register button. The caller
 * checks the outcome, since it may be a dialog or the home screen.
 */
async function signUp(page: Page, email: string, password = 'secret1'): Promise<void> {
  await currentRoute(page).getByRole('button', { name: en.clickherefornewregistration }).click();
  await currentRoute(page).getByRole('heading', { name: en.signup }).waitFor();
  await fill(page, en.email, email);
  await fill(page, en.password, password);
  await currentRoute(page).getByRole('button', { name: en.agreetotheaboveandregister }).click();
}

/** Registers an address on a phone of its own; answers its uid. */
async function registeredUser(email: string, password = 'secret1'): Promise<string> {
  // The uid read before the sign-up stays valid after it, because registering links the address to
  // the anonymous user instead of making a new one.
  const page = await openApp();
  const uid = await openSignIn(page);
  await signUp(page, email, password);
  await landHome(page, 'signedUp');
  return uid;
}

async function signIn(page: Page, email: string, password: string): Promise<void> {
  // Filling replaces the old text, so this can be repeated on the same screen after a refused
  // attempt, provided its dialog has been closed.
  await fill(page, en.email, email);
  await fill(page, en.password, password);
  await currentRoute(page).getByRole('button', { name: en.login, exact: true }).click();
}

/** The cloud requests of the app from now on, apart from the tests' own controls. */
function cloudRequests(page: Page): string[] {
  // The returned array keeps growing while the page runs, so read it only after the step under
  // test has shown its result.
  const seen: string[] = [];
  page.on('request', (request) => {
    const path = cloudPath(request);
    if (path.startsWith('/cloud/') && !path.startsWith('/cloud/test/')) seen.push(path);
  });
  return seen;
}

describe('sign-up', () => {
  test('links an address to the anonymous user and lands on home; a used address is refused', async () => {
    const page = await openApp();
    const uid = await openSignIn(page);
    const email = newAddress('ann');
    // Five characters, one fewer than the six the dialog asks for.
    await signUp(page, email, 'short');
    await expectDialog(page, en.passwordformaterror, en.thepasswordmustbeatleast6characters);
    await tapInDialog(page, en.done);

    // The form is still open with its address filled in, so only the password is put right before
    // registering again.
    await fill(page, en.password, 'secret1');
    await currentRoute(page).getByRole('button', { name: en.agreetotheaboveandregister }).click();
    await landHome(page, 'signedUp');
    // The same uid as before the sign-up shows that the guest was turned into the account, keeping
    // its identity.
    expect(await signedInUid(page)).toBe(uid);
    expect(await cloudUser(uid)).toMatchObject({ email, emailVerified: false, isAnonymous: false });
    expect((await userRecord(uid)).exists).toBe(true);
    // Exactly one mail: the attempt with the short password must not have sent any.
    expect((await outbox()).filter((mail) => mail.recipient === email).map((mail) => mail.kind)).toEqual(['verifyEmail']);

    // A second phone has a guest of its own, so the address is refused by the cloud and not by
    // anything the first phone remembers. That guest has to stay anonymous after the refusal.
    const other = await openApp();
    const otherUid = await openSignIn(other);
    await signUp(other, email);
    await expectDialog(other, en.accountcreationfailed, en.youremailaddressisalreadyinusebyanotheraccount);
    expect(await cloudUser(otherUid)).toMatchObject({ isAnonymous: true });
  });

  test('verified through the outbox link, the account page shows the verified body', async () => {
    const page = await openApp();
    await openSignIn(page);
    const email = newAddress('vera');
    await signUp(page, email);
    await landHome(page, 'signedUp');
    await push(page, '/account');
    await currentRoute(page).getByText(en.accountwaitingforauthentication).waitFor();

    const mail = (await outbox()).find((entry) => entry.recipient === email && entry.kind === 'verifyEmail')!;
    // The link is opened in a second tab of the same phone, leaving the app's page untouched on
    // its account screen.
    const mailPage = await page.context().newPage();
    await mailPage.goto(mail.link);
    await mailPage.close();
    // The page never reloads the user; the next opening's check refreshes its token, which carries the new
    // flag, so a later opening shows it.
    const back = currentRoute(page).getByRole('button', { name: 'Back' });
    // Each round leaves the account page and opens it again, since only an opening can bring the
    // new state. A round has to end on that page, or the next one would find no Back button to
    // press.
    await eventually(async () => {
      await back.click();
      await push(page, '/account');
      // Waits for either heading, verified or still waiting. count() doesn't wait by itself, so on
      // a page not yet drawn it would give 0 and pass too early.
      await currentRoute(page)
        .getByRole('heading', { name: en.loginaccount, exact: true })
        .or(currentRoute(page).getByRole('heading', { name: en.accountwaitingforauthentication }))
        .waitFor();
      return currentRoute(page).getByRole('button', { name: en.resendverificationemail }).count();
    }).toBe(0);
    await currentRoute(page).getByText(email, { exact: true }).waitFor();
    await currentRoute(page).getByRole('button', { name: en.clickheretoresetyourpassword }).waitFor();
  });

  test('an address refused as recipient: after "Done" the linked account is gone and a new guest holds the claim', async () => {
    const page = await openApp();
    const uid = await openSignIn(page);
    // Set before the sign-up, because the mail is sent as part of it. The address has been linked
    // by then, which is why the account has to be removed again.
    await control('controls', { mail: 'invalid-recipient' });
    await signUp(page, newAddress('nomail'));
    await expectDialog(page, en.failedtosendauthenticationemail, en.theemailaddresstosendtheemailto);
    await tapInDialog(page, en.done);
    await eventually(() => cloudUser(uid)).toBeNull();
    // Between the deletion and the new guest's sign-in the page keeps no session at all.
    await eventually(async () => [uid, null].includes(await signedInUid(page))).toBe(false);
    const guest = (await signedInUid(page))!;
    await eventually(async () => (await cloudUser(guest))?.claims.free).toBe(true);
    expect(await cloudUser(guest)).toMatchObject({ isAnonymous: true });
    expect(await page.getByRole('dialog').count()).toBe(0);
  });
});

describe('log-out', () => {
  test('confirms, shows a success dialog a tap outside keeps, and returns to the first route as a guest', async () => {
    const page = await openApp();
    const uid = await openSignIn(page);
    await signUp(page, newAddress('leo'));
    await landHome(page, 'signedUp');
    await push(page, '/account');
    await currentRoute(page).getByRole('button', { name: en.logout }).click();
    await expectDialog(page, en.logout, en.doyouwanttologout);
    await tapInDialog(page, en.yes);
    await expectDialog(page, en.successfullogout, en.loggedoutYouwillbereturnedtothehomescreen);
    await tapOutside(page);
    // The tap outside must have changed nothing, so the same dialog is looked for once more.
    await expectDialog(page, en.successfullogout);
    await tapInDialog(page, en.done);
    // The first route still carries the argument it was opened with: the app went back to it and
    // did not open a new home.
    expect(await routes(page)).toEqual(['/home:signedUp']);
    // Read without polling, as the guest has to be signed in by the time the success dialog can be
    // closed.
    const guest = (await signedInUid(page))!;
    expect(guest).not.toBe(uid);
    expect(await cloudUser(guest)).toMatchObject({ isAnonymous: true });
  });
});

describe('sign-in', () => {
  test('tells a wrong password, an unknown address and a locked one apart, then signs another address in', async () => {
    const locked = newAddress('lock');
    const right = newAddress('rita');
    // Both addresses are registered on phones of their own, so the phone used below starts as a
    // plain guest.
    await registeredUser(locked);
    await registeredUser(right);

    const page = await openApp();
    await openSignIn(page);
    await signIn(page, locked, 'wrong-1');
    await expectDialog(page, en.wrongemailaddressorpassword, en.excusemebutpleasecheckagain);
    await tapInDialog(page, en.done);
    await signIn(page, newAddress('nobody'), 'secret1');
    await expectDialog(page, en.emailaddressisnotregistered, en.pleasecheckagainifyouremailaddressiscorrect);
    await tapInDialog(page, en.done);
    // The number of failures that locks an address isn't fixed here. The loop stops at the first
    // locked title and gives up when the sixth try still gets the wrong-password one, which is the
    // seventh failure for this address with the one above.
    for (let attempt = 0; attempt < 6; attempt++) {
      await signIn(page, locked, 'wrong-2');
      await topDialog(page).getByRole('heading').waitFor();
      const title = await topDialog(page).getByRole('heading').textContent();
      // The title has been read by now, and the dialog must go before the next try can fill in the
      // form.
      await tapInDialog(page, en.done);
      if (title === en.accountislocked) break;
      expect(title).toBe(en.wrongemailaddressorpassword);
      if (attempt === 5) throw new Error('The address never locked');
    }
    // The right password is refused too, which shows that the lock and not the password decides.
    await signIn(page, locked, 'secret1');
    await expectDialog(page, en.accountislocked, en.youraccountwaslockedbecauseyoufailedtologinmultipletimespleaseresetyourpasswordorwaitawhileandtryagain);
    await tapInDialog(page, en.done);

    // The lock belongs to the address and not to the phone: another address signs in from the same
    // screen.
    await signIn(page, right, 'secret1');
    await landHome(page, 'signedIn');
  });
});

describe('password reset', () => {
  test('sends the mail, opens the sign-in screen above the reset screen, and the outbox link sets a password that signs in', async () => {
    const email = newAddress('rosa');
    await registeredUser(email, 'first-1');
    const page = await openApp();
    await openSignIn(page);
    await currentRoute(page).getByRole('button', { name: en.clickhereifyouhaveforgottenyourpassword }).click();
    await currentRoute(page).getByRole('heading', { name: en.passwordreset }).waitFor();
    await fill(page, en.enteryourregisteredemailaddress, email);
    await currentRoute(page).getByRole('button', { name: en.resetpassword }).click();
    await expectDialog(page, en.isentaresetemail, en.pleasecheckyourregisteredaddressinbox);
    await tapOutside(page);
    await expectDialog(page, en.isentaresetemail);
    await tapInDialog(page, en.done);
    // Polled because the stack still changes after the dialog has gone. The second sign-in screen,
    // opened with the argument logout, lies above the reset screen, and the sign-in below uses
    // this upper one.
    await eventually(() => routes(page)).toEqual(['/', '/accountSignIn', '/accountPasswordResetScreen', '/accountSignIn:logout']);
    // The sign-out had ended (with one new guest) before the new screen's check began.
    expect(await page.getByRole('dialog').count()).toBe(0);
    await currentRoute(page).getByRole('heading', { name: en.login }).waitFor();

    // The registration has already sent a verification mail to this address, so the kind has to be
    // checked as well.
    const mail = (await outbox()).find((entry) => entry.recipient === email && entry.kind === 'resetPassword')!;
    const mailPage = await page.context().newPage();
    await mailPage.goto(mail.link);
    await mailPage.getByLabel('New password').fill('second-2');
    await mailPage.getByRole('button', { name: 'Save' }).click();
    await mailPage.waitForLoadState();
    await mailPage.close();

    await signIn(page, email, 'second-2');
    // All four routes of the stack above have to give way to the single home route.
    await landHome(page, 'signedIn');
    expect(await page.getByRole('dialog').count()).toBe(0);
  });
});

describe('account deletion', () => {
  test('keeps the dialog on wrong credentials and a stale sign-in, then deletes the user and its record', async () => {
    const page = await openApp();
    const uid = await openSignIn(page);
    const email = newAddress('dora');
    await signUp(page, email);
    await landHome(page, 'signedUp');
    await push(page, '/account');
    await currentRoute(page).getByRole('button', { name: en.accountdeletion }).click();
    await expectDialog(page, en.doyouwanttodeletetheloggedinaccount);
    await tapOutside(page);
    await topDialog(page).getByRole('button', { name: en.yes }).click();
    await expectDialog(page, en.identityverificationrequired);
    // Looked up anew at each use: while an error dialog is open this means that dialog, and once
    // it has closed it means the credentials form again. Each error therefore has to be dismissed
    // before the form is touched.
    const dialog = topDialog(page);
    await dialog.getByLabel(en.email).fill(email);
    await dialog.getByLabel(en.password).fill('secret9');
    await dialog.getByRole('button', { name: en.send }).click();
    await expectDialog(page, en.wrongemailaddressorpassword, en.excusemebutpleasecheckagain);
    await tapInDialog(page, en.done);
    // The form has stayed open behind the error and kept its input.
    expect(await dialog.getByLabel(en.email).inputValue()).toBe(email);

    // The credentials are right this time, but the cloud now demands a recent sign-in, so the
    // deletion fails and the user must survive it.
    await control('controls', { requireRecentLogin: true });
    await dialog.getByLabel(en.password).fill('secret1');
    await dialog.getByRole('button', { name: en.send }).click();
    await expectDialog(page, en.unexpectederror, en.excusemeunexpectederrorbutpleasetryagainlater);
    await tapInDialog(page, en.done);
    expect(await cloudUser(uid)).not.toBeNull();

    await control('controls', { requireRecentLogin: false });
    // Sent again without filling anything in, which works only because the form still holds the
    // address and the corrected password.
    await dialog.getByRole('button', { name: en.send }).click();
    await topDialog(page).getByText(en.accountdeletion, { exact: true }).waitFor();
    await topDialog(page).getByRole('button', { name: en.done }).click();
    // A plain home route without an argument, and no dialog left above it.
    await eventually(() => routes(page)).toEqual(['/home']);
    expect(await cloudUser(uid)).toBeNull();
    expect((await userRecord(uid)).exists).toBe(false);
  });
});

describe('maintenance and network', () => {
  test.each([
    ['/accountSignIn', en.duringmaintenance],
    ['/accountSignUp', en.theserveriscurrentlyundermaintenance],
  ])('%s opens with the maintenance dialog, which a tap outside does not close', async (route, title) => {
    const page = await openApp();
    // Switched on before the push, because the screen makes its check while opening.
    await control('maintenance', { server: true });
    await push(page, route);
    await expectDialog(page, title, en.theserveriscurrentlyundermaintenanceexcusemebutpleasetryagainlater);
    await tapOutside(page);
    await expectDialog(page, title);
    await tapInDialog(page, en.done);
    // Closing the dialog also takes the screen away, leaving only the first route.
    expect(await routes(page)).toEqual(['/']);
  });

  test('switched on later, a tap on the main button shows the dialog and sends nothing', async () => {
    const page = await openApp();
    await openSignIn(page);
    await control('maintenance', { pomek: true });
    // Starts after openSignIn, whose anonymous sign-in would otherwise be counted, and covers both
    // taps on a main button below.
    const requests = cloudRequests(page);
    await signIn(page, newAddress('mia'), 'secret1');
    await expectDialog(page, en.duringmaintenance);
    await tapInDialog(page, en.done);

    await control('maintenance', { pomek: false });
    // The sign-in and sign-up screens' own checks at opening must have answered before maintenance starts again.
    const openingChecks = watchLog(page, '_maintenanceFlg: false');
    await push(page, '/accountSignIn');
    await currentRoute(page).getByRole('button', { name: en.clickherefornewregistration }).click();
    await currentRoute(page).getByRole('heading', { name: en.signup }).waitFor();
    // One line for each of the two screens opened since. Were maintenance switched on sooner, a
    // late opening check could show the dialog, and the tap would prove nothing.
    await eventually(openingChecks).toBe(2);
    await control('maintenance', { pomek: true });
    await fill(page, en.email, newAddress('mia'));
    await fill(page, en.password, 'secret1');
    await currentRoute(page).getByRole('button', { name: en.agreetotheaboveandregister }).click();
    await expectDialog(page, en.theserveriscurrentlyundermaintenance);
    // Other cloud calls are allowed, such as reading the maintenance state; only signing in and
    // linking are ruled out.
    expect(requests.filter((path) => path.includes('/auth/signIn') || path.includes('/auth/link'))).toEqual([]);
  });

  test.each(['/accountSignIn', '/accountSignUp', '/account'])('offline, %s shows its no-network dialog and calls nothing', async (route) => {
    const page = await openApp();
    // Cuts off the page only after openApp has seen the home check end, as a check still running
    // would put up a dialog of its own.
    await page.context().setOffline(true);
    const requests = cloudRequests(page);
    await push(page, route);
    await expectDialog(page, en.networkconnectionerror, en.pleasecheckifthenetworkisconnected);
    // A request is seen here even if it fails for lack of a network, so an empty list means that
    // none was tried.
    expect(requests.filter((path) => path.includes('/auth/'))).toEqual([]);
    await tapInDialog(page, en.done);
    expect(await routes(page)).toEqual(['/']);
  });
});
