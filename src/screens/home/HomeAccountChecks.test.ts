/*
 * Tests the account check on the cloud fixture, with a plain object in place of the home screen:
 * one run with a user already signed in, and one where the anonymous sign-in keeps failing.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FirebaseUser } from '../../cloud/FirebaseUser';
import { cloudFixture } from '../../cloud/testing';
import { logLines } from '../../base/log';
import { HomeAccountChecks, type AccountChecksHost } from './HomeAccountChecks';

/**
 * Applies state changes at once and counts the set-ups. With a null navigator no dialog can open.
 */
function host(): AccountChecksHost & { setUps: number } {
  return {
    setUps: 0,
    _user: null,
    _versionLabel: '',
    _isForceUpdate: false,
    isMounted: true,
    navigator: null,
    setState: (change) => change?.(),
    startCollaboSetUp() {
      this.setUps++;
    },
  };
}

// Gives the real clock back after the fake one of the retry test.
afterEach(() => vi.useRealTimers());

describe('HomeAccountChecks', () => {
  it('a signed-in user: stored on the host, then the collaboration set-up', async () => {
    const fixture = await cloudFixture();
    const record = fixture.signIn(fixture.cloud.addUser({ anonymous: true, claims: { free: true } }));
    const state = host();
    await new HomeAccountChecks(state).initFirebaseUser();
    expect(state._user?.uid).toBe(record.uid);
    expect(state.setUps).toBe(1);
  });

  it('no retry of a failed anonymous sign-in is left after dispose', async () => {
    await cloudFixture();
    vi.useFakeTimers();
    const checks = new HomeAccountChecks(host());
    const signIn = vi.spyOn(FirebaseUser._instance, 'signInAnonymously').mockResolvedValue('auth/network-request-failed');
    await checks.initFirebaseUser();
    // The first retry is due after 1 s, which makes two calls. The next would follow 2 s later, so
    // the 120 s after `dispose` would surely reveal it.
    await vi.advanceTimersByTimeAsync(1000);
    expect(signIn).toHaveBeenCalledTimes(2);
    checks.dispose();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(signIn).toHaveBeenCalledTimes(2);
    expect(logLines().filter((line) => line.startsWith('home: anonymous sign-in failed: '))).toHaveLength(2);
  });
});
