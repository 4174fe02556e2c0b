/*
 * Covers the character selection screen from single cards up to the whole state: order and chips,
 * failures turned into dialogs, the list stream, the select button, function names and the event
 * channel. The screen tests push values into userState and maintenanceState by hand and watch
 * which lists, catalogue preparations, service calls and dialog events follow. The platform, the
 * static character data, the services and the repository are set up again before each of those
 * tests, since part of that state is shared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Loading, PlainException } from '../base/Loading';
import type { CloudUser } from '../platform/Cloud';
import { memoryPlatform } from '../platform/memory';
import { installPlatform } from '../platform/registry';
import { AnnounceFunctionName } from './AnnounceFunctionName';
import { catalogueSub, entry, FakeCatalogue, LatestSubject, recordingServices } from './characterTestSupport';
import { DateTimeValue } from './DateTimeValue';
import { LoadingUtil } from './LoadingUtil';
import { MainVpaData } from './MainVpaData';
import { SelectButtonState } from './SelectButtonState';
import { SelectVpaListItem } from './SelectVpaListItem';
import { SelectVpaState, type SelectVpaAccount } from './SelectVpaState';
import { ServiceUnavailableException } from './ServiceUnavailableException';
import { SubVpaData } from './SubVpaData';
import { UserException } from './UserException';
import { UserFeedbackEventConsumer } from './UserFeedbackEventConsumer';
import { ChipType, DialogType, FunctionType, VpaDownloadType, VpaType } from './VpaEnums';
import { VpaQuery } from './VpaQuery';
import { VpaRepository } from './VpaRepository';
import { VpaStoreRepository } from './VpaStoreRepository';

/**
 * A fixed reference time keeps the ages below exact whatever the day the tests run on.
 */
const NOW = new Date('2025-06-15T00:00:00Z');
const daysAgo = (days: number) => DateTimeValue.fromDate(new Date(NOW.getTime() - days * 86_400_000), true);
/**
 * The key doubles as the id, c0, c1 and so on, and as the repository position that breaks ties in
 * the sort.
 */
const item = (key: number, publishedDaysAgo: number | null, tags: string[] = []) =>
  new SelectVpaListItem(
    catalogueSub(`c${key}`, { publishedAt: publishedDaysAgo === null ? null : daysAgo(publishedDaysAgo), tags }),
    NOW,
    key,
  );

describe('list items', () => {
  // The window is 1,209,600 seconds, or 14 days. Published 13 days ago, a character has one day of
  // it left; at 15 days it ended a day earlier. Without a publishing date nothing counts as new.
  it.each([
    [13, true],
    [15, false],
    [null, false],
  ])('published %s days ago: new is %s', (days, isNew) => {
    expect(item(0, days).isNew).toBe(isNew);
  });

  it('puts new items first, the latest published first, and keeps the repository order otherwise', () => {
    const items = [item(0, 30), item(1, 10), item(2, null), item(3, 2), item(4, 40)];
    // Keys 3 and 1 are new at 2 and 10 days, so they lead with the later one first. The others, at
    // 30 days, no date and 40 days, fall back to their keys: 0, 2, 4.
    expect(items.sort((a, b) => a.compareTo(b)).map((each) => each.key)).toEqual([3, 1, 0, 2, 4]);
    expect(item(0, 1).compareTo('not an item')).toBeLessThan(0);
  });

  it('shows "NEW" before a first tag, the first tag otherwise, or no chip', () => {
    expect(item(0, 1, ['VTuber']).tagForName()).toEqual({ text: 'NEW', type: ChipType.newItem });
    expect(item(0, 30, ['VTuber', '声優']).tagForName()).toEqual({ text: 'VTuber', type: ChipType.normal });
    expect(item(0, 30).tagForName()).toBeNull();
  });
});

describe('error mapping', () => {
  // The three UserException rows give three different answers, so the mapping depends on the
  // message text and not just on the class. Rewording such a message can change or lose its
  // dialog.
  it.each([
    [new PlainException('A network error (such as timeout) occurred. Network error'), DialogType.lostConnection],
    [new PlainException('Unable to resolve host "cloud"'), DialogType.lostConnection],
    [new UserException('cannot use as anonymous user.'), DialogType.needsLogin],
    [new UserException('needs email verification'), DialogType.needsEmailVerified],
    [new ServiceUnavailableException(), DialogType.unavailableSinceMaintenance],
    [new UserException('currently not logged in.'), undefined],
  ])('%s gives %s', (exception, dialog) => {
    expect(LoadingUtil.findDialogType(Loading.failure(exception))).toBe(dialog);
  });

  it('asks the success callback only for a success', () => {
    expect(LoadingUtil.findDialogType(Loading.success(1), () => DialogType.invalidData)).toBe(DialogType.invalidData);
    expect(LoadingUtil.findDialogType(Loading.success(1))).toBeUndefined();
  });
});

describe('the selection screen state', () => {
  let account: SelectVpaAccount & { userState: LatestSubject<Loading<CloudUser>>; maintenanceState: LatestSubject<Loading<boolean>> };
  let catalogue: FakeCatalogue;
  let repository: VpaRepository;
  let refresh: () => Promise<boolean>;

  beforeEach(() => {
    installPlatform(memoryPlatform());
    MainVpaData.resetForTest();
    SubVpaData.resetForTest();
    recordingServices();
    catalogue = new FakeCatalogue();
    catalogue.summaries = [entry('c1', 'ren')];
    repository = new VpaRepository(catalogue);
    // The account calls this variable through a closure, so a test can swap it after the state was
    // built and the next list request uses the new one.
    refresh = async () => true;
    account = {
      userState: new LatestSubject(),
      maintenanceState: new LatestSubject(),
      updateAvailability: () => refresh(),
    };
  });

  afterEach(() => repository.dispose());

  const user = (isAnonymous: boolean, emailVerified = false) => Loading.success({ isAnonymous, emailVerified } as CloudUser);

  // Requesting a list also starts the availability refresh. The zero-delay timer lets pending
  // promise callbacks run first, so a refresh that settles at once has been handled on return. The
  // caller has to unsubscribe.
  async function lists(state: SelectVpaState, query: VpaQuery) {
    const seen: string[][] = [];
    const subscription = state.getVpaListStream(query).subscribe((list) => seen.push(list.map((each) => each.model.id)));
    await new Promise((resolve) => setTimeout(resolve, 0));
    return { seen, subscription };
  }

  // Counts one recorded call for each of the two current characters: [0, 0] means not applied yet,
  // [1, 1] means both applied once.
  const reapplied = (services: ReturnType<typeof recordingServices>) =>
    ['store main wave', 'device name yomena'].map((call) => services.calls.filter((each) => each === call).length);

  it('re-applies both current characters once its list has something to show, and once only', async () => {
    const services = recordingServices();
    const state = new SelectVpaState(repository, account, UserFeedbackEventConsumer.create());
    const { seen, subscription } = await lists(state, new VpaQuery(VpaType.Sub));
    account.userState.next(user(true));
    await new Promise((resolve) => setTimeout(resolve, 0));
    // A user alone gives no list, because combineLatest also waits for a settled maintenance
    // value; without a list there is nothing to trigger the re-application.
    expect(reapplied(services)).toEqual([0, 0]);
    account.maintenanceState.next(Loading.success(false));
    // Polls instead of checking at once, since the work is handed to whenIdle and runs some time
    // after the list was emitted.
    await vi.waitFor(() => expect(reapplied(services)).toEqual([1, 1]));
    expect(seen.at(-1)).toContain('c1');
    // Another list on the same state must not repeat the work: the reapplied flag belongs to the
    // state, not to a single list stream.
    (await lists(state, new VpaQuery(VpaType.Main))).subscription.unsubscribe();
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(reapplied(services)).toEqual([1, 1]);
    subscription.unsubscribe();
  });

  it('re-applies both current characters a few seconds after it was made when no list gets that far', async () => {
    // Fake timers have to be in place before the state is made, because its constructor starts the
    // fallback timer.
    vi.useFakeTimers();
    try {
      const services = recordingServices();
      new SelectVpaState(repository, account, UserFeedbackEventConsumer.create());
      // 2,900 ms stays short of the 3,000 ms limit. The following 200 ms bring the clock to 3,100
      // ms, past the timer and the idle callback it schedules.
      await vi.advanceTimersByTimeAsync(2_900);
      expect(reapplied(services)).toEqual([0, 0]);
      await vi.advanceTimersByTimeAsync(200);
      expect(reapplied(services)).toEqual([1, 1]);
    } finally {
      vi.useRealTimers();
    }
  });

  // The full list needs both a user and a maintenance value of exactly false. A failed maintenance
  // read therefore falls back to the built-in characters just as true does.
  it.each([
    ['an anonymous user without maintenance: the full list', user(true), Loading.success(false), true],
    ['maintenance: the built-in characters', user(true), Loading.success(true), false],
    ['a failed maintenance read: the built-in characters', user(true), Loading.failure<boolean>(new Error('x')), false],
    ['no user: the built-in characters', Loading.failure<CloudUser>('User is null'), Loading.success(false), false],
  ])('%s', async (_case, userValue, maintenanceValue, full) => {
    const state = new SelectVpaState(repository, account, UserFeedbackEventConsumer.create());
    const { seen, subscription } = await lists(state, new VpaQuery(VpaType.Sub));
    expect(seen).toEqual([]);
    // A loading value is filtered out before the streams are combined, so it must neither produce
    // a list nor be mistaken for a missing user.
    account.userState.next(Loading.loadingAfter(undefined));
    account.userState.next(userValue);
    account.maintenanceState.next(maintenanceValue);
    await new Promise((resolve) => setTimeout(resolve, 0));
    const last = seen.at(-1)!;
    expect(last.includes('c1')).toBe(full);
    // The built-in characters are expected in both outcomes; c1 from the catalogue is what tells
    // the full list from the fallback.
    expect(last).toEqual(expect.arrayContaining(SubVpaData.defaultSubVpaList.map((record) => record.id)));
    subscription.unsubscribe();
  });

  // In the last row there is a user, so the state does call prepareVpaItems; the zero shows that
  // the repository has nothing to prepare for a query limited to the built-in characters.
  it.each([
    ['a user: once, while the maintenance flag is still read', user(true), new VpaQuery(VpaType.Sub), 1],
    ['no user: not at all', Loading.failure<CloudUser>('User is null'), new VpaQuery(VpaType.Sub), 0],
    ['the built-in characters only: not at all', user(true), new VpaQuery(VpaType.Sub, VpaDownloadType.Default), 0],
  ])('prepares the catalogue reads for %s', async (_case, userValue, query, preparations) => {
    const state = new SelectVpaState(repository, account, UserFeedbackEventConsumer.create());
    const { subscription } = await lists(state, query);
    account.userState.next(Loading.loadingAfter(undefined));
    expect(catalogue.preparations).toBe(0);
    account.userState.next(userValue);
    // The same user again must not prepare a second time; a flag local to each list stream guards
    // this.
    account.userState.next(userValue);
    // Maintenance stays unsettled, so combineLatest emits nothing and reads must still be 0 even
    // where the preparation has gone out.
    account.maintenanceState.next(Loading.loadingAfter(undefined));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([catalogue.preparations, catalogue.reads]).toEqual([preparations, 0]);
    subscription.unsubscribe();
  });

  it('dispatches lostConnection for a network failure of the refresh and nothing for "currently not logged in."', async () => {
    const channel = UserFeedbackEventConsumer.create<DialogType>();
    const events: DialogType[] = [];
    // Subscribed before the first refresh, as the channel does not keep events for late listeners.
    channel.events.subscribe((event) => events.push(event));
    const state = new SelectVpaState(repository, account, channel);
    refresh = () => Promise.reject(new PlainException('A network error occurred. Network error'));
    (await lists(state, new VpaQuery(VpaType.Sub))).subscription.unsubscribe();
    refresh = () => Promise.reject(new UserException('currently not logged in.'));
    // This failure maps to no dialog, so two failed refreshes must leave a single event.
    (await lists(state, new VpaQuery(VpaType.Sub))).subscription.unsubscribe();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(events).toEqual([DialogType.lostConnection]);
  });

  describe('select button', () => {
    // Builds a new button state per call. Its store repository reports no user and no maintenance,
    // so the dialogs expected below follow the values in the account's streams.
    const button = () =>
      new SelectButtonState(
        repository,
        new VpaStoreRepository({ currentUser: async () => null }, catalogue, { getMantenanceSetting: async () => false }),
        account,
        UserFeedbackEventConsumer.create(),
      );

    it('selects built-in and own characters at once', async () => {
      // No user or maintenance value has been emitted here, so these two kinds of character must
      // be selectable without knowing the account.
      expect(await button().onPressed(SubVpaData.defaultSubVpaList[0])).toBe(DialogType.confirmToSelectVpa);
      expect(await button().onPressed(catalogueSub('MyVpa001', { tags: ['MyVPA'] }))).toBe(DialogType.confirmToSelectVpa);
    });

    // The anonymous user is unverified as well yet gets needsLogin, so anonymity takes precedence.
    // The maintenance row uses a verified user, which leaves the flag as the sole reason for its
    // dialog.
    it.each([
      ['an anonymous user', user(true), false, DialogType.needsLogin],
      ['an unverified user', user(false, false), false, DialogType.needsEmailVerified],
      ['maintenance', user(false, true), true, DialogType.unavailableSinceMaintenance],
      ['a verified user', user(false, true), false, DialogType.confirmToDownloadVpa],
    ])('a catalogue character with %s', async (_case, userValue, maintenance, dialog) => {
      account.userState.next(userValue);
      account.maintenanceState.next(Loading.success(maintenance));
      expect(await button().onPressed(catalogueSub('ren'))).toBe(dialog);
    });

    it('fails for a catalogue character without a known user', async () => {
      // With no user value emitted, the press rejects instead of choosing a dialog, so callers
      // have to handle a rejected promise too.
      await expect(button().onPressed(catalogueSub('ren'))).rejects.toThrow('illegal state: user not found at downloading.');
    });
  });
});

describe('function names', () => {
  const texts = { timer: 'Timer', alarmclock: 'Alarm', battery: 'Battery', advancenotice: 'Schedule', timesignal: 'Time', weather: 'Weather', photo: 'Photo' };

  it('names both time signals by the one time-signal text', () => {
    for (const fn of [FunctionType.TimeSignal, FunctionType.TimeSignal15]) {
      expect(AnnounceFunctionName.functionName(AnnounceFunctionName.label(fn), texts)).toBe('Time');
      expect(AnnounceFunctionName.icon(fn)).toBe('watch_later');
    }
    // Plain objects inherit toString, so a bare property lookup would find a function here. The
    // name has to be rejected as an unknown label.
    expect(() => AnnounceFunctionName.functionName('toString', texts)).toThrow(/Assertion failed/);
  });
});

describe('the event channel', () => {
  it('loses events dispatched while nobody listens', async () => {
    const channel = UserFeedbackEventConsumer.create<number>();
    channel.dispatch(1);
    const seen: number[] = [];
    channel.events.subscribe((event) => seen.push(event));
    channel.dispatch(2);
    // Gives event 2 a microtask to be delivered before the channel is disposed. Event 3, sent
    // afterwards, must neither arrive nor throw.
    await Promise.resolve();
    channel.dispose();
    channel.dispatch(3);
    expect(seen).toEqual([2]);
  });
});
