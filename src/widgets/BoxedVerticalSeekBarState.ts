import type { ValueNotifier } from './ValueNotifier';

/** What the creator of a vertical seek bar gives it. */
export interface SeekBarWidget {
  enabled: boolean;
  controller: ValueNotifier<number>;
  /** Height of the full range in logical pixels. */
  height: number;
  initialValue: number;
  /** Told the value when a drag ends or is cancelled, and after a tap. */
  onValueChanged(value: number): void;
}

/** A press held this long without moving is a long press, not a tap. */
export const LONG_PRESS_MS = 500;
/** A finger that moves this far from where it went down drags the bar. */
export const DRAG_SLOP = 8;

/** The remainder that is never negative for a positive divisor. */
function mod(a: number, b: number): number {
  return ((a % b) + b) % b;
}

/**
 * The logic of the vertical seek bar: whole values from -5 to 5, the fill
 * height that shows them, and the gestures that change them. The value is
 * shared with the creator through `controller`; the bar never hears its own
 * change back.
 */
export class _BoxedVerticalSeekBarState {
  _value!: number;
  _min!: number;
  _max!: number;
  _step!: number;
  _accuracy!: number;
  _currentHeight!: number;
  _isTouched = false;

  private listening = false;
  private pointer: { downY: number; downAt: number; lastY: number; dragging: boolean } | undefined;
  private readonly listener = () => this._didChangeValue();

  constructor(
    public widget: SeekBarWidget,
    private readonly redraw: () => void = () => {},
  ) {}

  initState(): void {
    this._min = -5.0;
    this._max = 5.0;
    this._step = 1.0;
    this._accuracy = 0.0;
    this._value = this.widget.initialValue;
    this._currentHeight = this._convertValueToHeight();
    this.attach();
    this._value = this.widget.controller.value;
  }

  /** The creator's latest parameters. */
  setWidget(widget: SeekBarWidget): void {
    this.widget = widget;
  }

  /** Listens to the controller (again); harmless when already listening. */
  attach(): void {
    if (this.listening) return;
    this.widget.controller.addListener(this.listener);
    this.listening = true;
  }

  dispose(): void {
    this.widget.controller.removeListener(this.listener);
    this.listening = false;
  }

  _convertValueToHeight(): number {
    return ((this._value - this._min) * this.widget.height) / (this._max - this._min);
  }

  _convertHeightToValue(height: number): number {
    const value = (height * (this._max - this._min)) / this.widget.height + this._min;
    if (value === this._max || value === this._min) return value;
    return value - mod(value, this._step) + mod(this._min, this._step);
  }

  /** An outside change of the controller. */
  _didChangeValue(): void {
    this._value = this.widget.controller.value;
    this._currentHeight = this._convertValueToHeight();
    this.redraw();
  }

  /** Our own change: the controller's other listeners hear of it, this bar does not. */
  _setValue(value: number): void {
    this._value = value;
    this.widget.controller.removeListener(this.listener);
    this.widget.controller.value = value;
    this.widget.controller.addListener(this.listener);
  }

  // -- gestures ----------------------------------------------------------------------

  /** Finger down at `y` from the top of the bar. */
  pointerDown(y: number, at: number): void {
    if (!this.widget.enabled) return;
    this.pointer = { downY: y, downAt: at, lastY: y, dragging: false };
    this._isTouched = true;
    this.redraw();
  }

  pointerMove(y: number): void {
    const pointer = this.pointer;
    if (!pointer) return;
    if (!pointer.dragging) {
      if (Math.abs(y - pointer.downY) < DRAG_SLOP) return;
      pointer.dragging = true;
    }
    // Measured from the last applied move, so slow sub-pixel steps add up.
    if (this.dragUpdate(y - pointer.lastY)) pointer.lastY = y;
  }

  pointerUp(y: number, at: number): void {
    const pointer = this.pointer;
    if (!pointer) return;
    this.pointer = undefined;
    if (pointer.dragging) this.dragEnd();
    else if (at - pointer.downAt >= LONG_PRESS_MS) this.longPressEnd();
    else this.tap(y);
  }

  pointerCancel(): void {
    const pointer = this.pointer;
    if (!pointer) return;
    this.pointer = undefined;
    if (pointer.dragging) this.dragEnd();
    else {
      this._isTouched = false;
      this.redraw();
    }
  }

  /** A drag moved by `d` pixels (downwards positive); answers whether the move was taken. */
  dragUpdate(d: number): boolean {
    if (d > -1 && d < 1) return false;
    const height = Math.min(Math.max(this._currentHeight - d, this._accuracy), this.widget.height - this._accuracy);
    if (height !== this._currentHeight) {
      this._currentHeight = height;
      this._setValue(this._convertHeightToValue(height));
      this.redraw();
    }
    return true;
  }

  dragEnd(): void {
    this._isTouched = false;
    this.redraw();
    this.widget.onValueChanged(this._value);
  }

  longPressEnd(): void {
    this._isTouched = false;
    this.redraw();
  }

  /**
   * The keyboard's move to `value` (kept in the range): the fill shows it and
   * the creator is told, as at the end of a drag. A move that changes nothing
   * tells nothing.
   */
  keyTo(value: number): void {
    if (!this.widget.enabled) return;
    const next = Math.min(Math.max(value, this._min), this._max);
    if (next === this._value) return;
    this._setValue(next);
    this._currentHeight = this._convertValueToHeight();
    this.redraw();
    this.widget.onValueChanged(this._value);
  }

  /** A tap `y` pixels from the top of the bar (kept inside it). */
  tap(y: number): void {
    this._isTouched = false;
    const height = this.widget.height - Math.min(Math.max(y, 0), this.widget.height);
    this._currentHeight = height;
    this._setValue(this._convertHeightToValue(height));
    this.redraw();
    this.widget.onValueChanged(this._value);
  }
}
