import { combineLatest, distinctUntilChanged, filter, map, mergeMap, tap, type Observable } from 'rxjs';
import { toLoading, type Loading } from '../base/Loading';
import type { CloudUser } from '../platform/Cloud';
import { platform } from '../platform/registry';
import { LoadingUtil } from './LoadingUtil';
import { SelectVpaListItem } from './SelectVpaListItem';
import type { UserFeedbackEventConsumer } from './UserFeedbackEventConsumer';
import type { UserFeedbackEventDispatcher } from './UserFeedbackEventDispatcher';
import { VpaDownloadType, type DialogType } from './VpaEnums';
import type { VpaRepository } from './VpaRepository';
import { VpaQuery } from './VpaQuery';
import { whenIdle } from '../base/whenIdle';

/** The longest the current characters wait for the page to idle before they are applied again. */
const REAPPLY_WAIT_MS = 1_000;
/** When the current characters are applied again at the latest, after the screen was made. */
const REAPPLY_AT_THE_LATEST_MS = 3_000;

/** A stream of `Loading` values whose latest value can be read. */
export interface LoadingStateStream<T> extends Observable<Loading<T>> {
  readonly value: Loading<T> | undefined;
}

/** The account as the selection logic reads it (the account repository). */
export interface SelectVpaAccount {
  readonly userState: LoadingStateStream<CloudUser>;
  readonly maintenanceState: LoadingStateStream<boolean>;
  updateAvailability(): Promise<boolean>;
}

export type DialogChannel = UserFeedbackEventDispatcher<DialogType> & UserFeedbackEventConsumer<DialogType>;

/**
 * The list of a tab of the selection screen, falling back to the built-in
 * characters while the account cannot use the catalogue, and the stream of
 * the screen's dialog events.
 */
export class SelectVpaState {
  readonly userState: LoadingStateStream<CloudUser>;
  readonly maintenanceState: LoadingStateStream<boolean>;

  constructor(
    private readonly repository: VpaRepository,
    private readonly account: SelectVpaAccount,
    private readonly channel: DialogChannel,
  ) {
    this.userState = account.userState;
    this.maintenanceState = account.maintenanceState;
    this.reapplyAtTheLatest = setTimeout(() => this.reapplySelection(), REAPPLY_AT_THE_LATEST_MS);
  }

  private reapplied = false;
  private readonly reapplyAtTheLatest: ReturnType<typeof setTimeout>;

  /**
   * Applies the current characters again, once: the device service, the
   * assistants and the dialogues hear of them. The selection streams hold
   * them already, so this waits until a list has something to show and the
   * page idles after drawing it (or REAPPLY_AT_THE_LATEST_MS after the
   * screen was made, when no list gets that far): the screen's first frames
   * and its lists do not share the page with that work.
   */
  private reapplySelection(): void {
    if (this.reapplied) return;
    this.reapplied = true;
    clearTimeout(this.reapplyAtTheLatest);
    whenIdle(() => void this.repository.reapplySelection(), REAPPLY_WAIT_MS);
  }

  get dialogEvent(): Observable<DialogType> {
    return this.channel.events;
  }

  getVpaListStream(query: VpaQuery): Observable<SelectVpaListItem[]> {
    void toLoading(this.account.updateAvailability()).then((loading) => {
      const dialog = LoadingUtil.findDialogType(loading);
      if (dialog !== undefined) this.channel.dispatch(dialog);
    });
    const settled = <T>(stream: LoadingStateStream<T>) => stream.pipe(filter((value) => !value.isLoading));
    // Once there is a user, what the catalogue's reads need goes out beside the maintenance read, not after it.
    let prepared = false;
    const users = settled(this.userState).pipe(
      tap((user) => {
        if (prepared || !user.data) return;
        prepared = true;
        this.repository.prepareVpaItems(query);
      }),
    );
    return combineLatest([users, settled(this.maintenanceState)]).pipe(
      map(([user, maintenance]) =>
        user.data && maintenance.data === false ? query : new VpaQuery(query.vpaType, VpaDownloadType.Default),
      ),
      distinctUntilChanged(),
      mergeMap((effective) => {
        const referenceTime = platform().clock.now();
        return this.repository
          .getVpaItemsStream(effective)
          .pipe(
            map((list) =>
              list.map((record, index) => new SelectVpaListItem(record, referenceTime, index)).sort((a, b) => a.compareTo(b)),
            ),
            tap((items) => {
              if (items.length > 0) this.reapplySelection();
            }),
          );
      }),
    );
  }
}
