import type { PaintCanvas } from './TrianglePainter';

/** A linear gradient as a painter made it: from (x0, y0) to (x1, y1) in the page's pixels. */
export interface RecordedGradient {
  id: string;
  x0: number;
  y0: number;
  x1: number;
  y1: number;
  stops: Array<{ offset: number; color: string }>;
}

/** One filled outline: an SVG path and its fill, a colour or one of the recorded gradients. */
export interface RecordedShape {
  path: string;
  fill: string | RecordedGradient;
}

/**
 * A canvas the painters paint on that keeps what they fill as shapes, so the
 * view can draw them as vector graphics: no 2D context to make, sharp at any
 * pixel density, and laid out and rasterised with the rest of the page.
 */
export class ShapeRecorder implements PaintCanvas {
  fillStyle: string | CanvasGradient | CanvasPattern = '#000';
  readonly shapes: RecordedShape[] = [];
  private path: string[] = [];
  /** The gradients made here, by the object handed to the painter. */
  private readonly gradients = new Map<CanvasGradient, RecordedGradient>();

  constructor(private readonly idPrefix: string) {}

  createLinearGradient(x0: number, y0: number, x1: number, y1: number): CanvasGradient {
    const recorded: RecordedGradient = { id: `${this.idPrefix}-${this.gradients.size}`, x0, y0, x1, y1, stops: [] };
    const gradient: CanvasGradient = {
      addColorStop(offset: number, color: string) {
        recorded.stops.push({ offset, color });
      },
    };
    this.gradients.set(gradient, recorded);
    return gradient;
  }

  fillRect(x: number, y: number, width: number, height: number): void {
    this.push(`M${x} ${y}h${width}v${height}h${-width}Z`);
  }

  beginPath(): void {
    this.path = [];
  }

  moveTo(x: number, y: number): void {
    this.path.push(`M${x} ${y}`);
  }

  lineTo(x: number, y: number): void {
    this.path.push(`L${x} ${y}`);
  }

  closePath(): void {
    this.path.push('Z');
  }

  fill(): void {
    this.push(this.path.join(''));
  }

  private push(path: string): void {
    const style = this.fillStyle;
    const fill = typeof style === 'string' ? style : this.gradients.get(style as CanvasGradient);
    if (fill === undefined) throw new TypeError('Only colours and the gradients made here are drawn');
    this.shapes.push({ path, fill });
  }
}
