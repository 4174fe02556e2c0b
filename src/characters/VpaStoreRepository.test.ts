/*
 * Runs the availability check once per account state, with stubs for the user and the setting, and
 * compares the outcome with the expected error or with a plain resolve. The check stops at its
 * first failure, so the rows also pin the order of its conditions.
 */
import { describe, expect, it } from 'vitest';
import type { CloudUser } from '../platform/Cloud';
import { FakeCatalogue } from './characterTestSupport';
import { ServiceUnavailableException } from './ServiceUnavailableException';
import { UserException } from './UserException';
import { VpaStoreRepository } from './VpaStoreRepository';

const user = (isAnonymous: boolean, emailVerified: boolean) => ({ isAnonymous, emailVerified }) as CloudUser;

describe('VpaStoreRepository availability check', () => {
  // The unverified e-mail row has maintenance on yet expects the `UserException`: account problems
  // are reported before maintenance. Likewise the anonymous row is also unverified, but the
  // anonymous message wins.
  it.each([
    ['no user', null, false, new UserException('currently not logged in.')],
    ['an anonymous, unverified user', user(true, false), false, new UserException('cannot use as anonymous user.')],
    ['an unverified e-mail user', user(false, false), true, new UserException('needs email verification')],
    ['a verified user under maintenance', user(false, true), true, new ServiceUnavailableException()],
    ['a verified user', user(false, true), false, undefined],
  ])('%s', async (_case, current, maintenance, expected) => {
    const repository = new VpaStoreRepository(
      { currentUser: async () => current },
      new FakeCatalogue(),
      { getMantenanceSetting: async () => maintenance },
    );
    const check = repository._checkAvailableServiceAsCurrentUser();
    if (expected === undefined) await expect(check).resolves.toBeUndefined();
    else await expect(check).rejects.toEqual(expected);
  });
});
