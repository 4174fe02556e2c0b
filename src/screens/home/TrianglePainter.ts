import type { Size } from './HomeScreenState';

/** What the painters draw on: the part of a 2D canvas context they use. */
export type PaintCanvas = Pick<
  CanvasRenderingContext2D,
  'fillStyle' | 'fillRect' | 'beginPath' | 'moveTo' | 'lineTo' | 'closePath' | 'fill' | 'createLinearGradient'
>;

const START = '#79E0EA';
const END = '#44BED0';

/** A linear gradient from the start to the end colour over x0..x1; a zero-wide one paints in the end colour. */
function gradient(canvas: PaintCanvas, x0: number, x1: number): string | CanvasGradient {
  if (x1 === x0) return END;
  const fill = canvas.createLinearGradient(x0, 0, x1, 0);
  fill.addColorStop(0, START);
  fill.addColorStop(1, END);
  return fill;
}

function paintTriangle(canvas: PaintCanvas, size: Size, points: Array<[number, number]>, fill: string | CanvasGradient): void {
  canvas.fillStyle = 'rgba(255, 255, 255, 0)';
  canvas.fillRect(0, 0, size.width, size.height);
  canvas.beginPath();
  canvas.moveTo(...points[0]);
  for (const point of points.slice(1)) canvas.lineTo(...point);
  canvas.closePath();
  canvas.fillStyle = fill;
  canvas.fill();
}

/** The header's triangle along the top edge, down to h ÷ 7.5 at the right edge. */
export class TrianglePainter {
  constructor(readonly size: Size) {}

  paint(canvas: PaintCanvas): void {
    const { width: w, height: h } = this.size;
    paintTriangle(canvas, this.size, [[0, 0], [w, 0], [w, h / 7.5]], gradient(canvas, 0, 0));
  }
}

/** The header's triangle along the top edge, down to h ÷ 7.5 at the left edge. */
export class TrianglePainterRight {
  constructor(readonly size: Size) {}

  paint(canvas: PaintCanvas): void {
    const { width: w, height: h } = this.size;
    paintTriangle(canvas, this.size, [[0, 0], [0, h / 7.5], [w, 0]], gradient(canvas, 0, 350));
  }
}
