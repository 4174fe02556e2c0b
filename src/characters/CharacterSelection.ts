import { distinctUntilChanged, map, type Observable } from 'rxjs';
import { registerStaticReset } from '../base/staticState';
import { BehaviorSubject } from '../base/streams';
import { initialSubSelection, voro } from './builtInCharacters';
import type { VpaModel } from './VpaModel';

/** The process's current main and sub character. */
export interface Selection {
  readonly main: VpaModel;
  readonly sub: VpaModel;
}

/** A stream that also answers its current value. */
export type ValueStream<T> = Observable<T> & { getValue(): T };

/** The current characters as a value and as streams, for everyone to read. */
export interface SelectionSource {
  readonly value: Selection;
  /** The current pair, then each change (the latest to a new listener). */
  readonly changes: ValueStream<Selection>;
  readonly main: ValueStream<VpaModel>;
  readonly sub: ValueStream<VpaModel>;
}

function valueStream<T>(stream: Observable<T>, read: () => T): ValueStream<T> {
  return Object.assign(stream, { getValue: read });
}

/**
 * The one holder of the selected characters, owned by `VpaRepository`: only
 * the repository writes it (`MainVpaData.selectedMainVpa` and
 * `SubVpaData.selectedSubVpa` read it). Each write is one new pair on one
 * stream, so a view that follows it shows every change, wherever it came from.
 */
class CharacterSelection implements SelectionSource {
  private current: Selection = CharacterSelection.first();
  /** Writes under way: effects of an outer write are running. */
  private writing = 0;
  private readonly subject = new BehaviorSubject<Selection>(this.current);
  readonly changes = valueStream(this.subject.asObservable(), () => this.current);
  readonly main = valueStream(
    this.subject.pipe(
      map((selection) => selection.main),
      distinctUntilChanged(),
    ),
    () => this.current.main,
  );
  readonly sub = valueStream(
    this.subject.pipe(
      map((selection) => selection.sub),
      distinctUntilChanged(),
    ),
    () => this.current.sub,
  );

  private static first(): Selection {
    return { main: voro(), sub: initialSubSelection() };
  }

  get value(): Selection {
    return this.current;
  }

  /**
   * Replaces one or both characters. With `effects`, the new pair is current
   * while they run and is published after them (also when one fails), so a
   * follower hears of it once everything it depends on has been told.
   */
  write(change: Partial<Selection>, effects?: () => void): void {
    this.current = { main: change.main ?? this.current.main, sub: change.sub ?? this.current.sub };
    this.writing += 1;
    try {
      effects?.();
    } finally {
      this.writing -= 1;
      // A write made by the effects is published with the outer one, once.
      const published = this.subject.value;
      const changed = this.current.main !== published.main || this.current.sub !== published.sub;
      if (this.writing === 0 && changed) this.subject.next(this.current);
    }
  }

  resetForTest(): void {
    this.write(CharacterSelection.first());
  }
}

const selection = new CharacterSelection();

/** The current characters, to read and follow. */
export const characterSelection: SelectionSource = selection;

/**
 * Writes the selection (see `CharacterSelection.write`). Only the character
 * repository calls it; everyone else asks the repository.
 */
export function writeSelection(change: Partial<Selection>, effects?: () => void): void {
  selection.write(change, effects);
}

registerStaticReset(() => selection.resetForTest());
