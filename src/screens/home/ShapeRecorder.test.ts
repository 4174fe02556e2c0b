import { describe, expect, it } from 'vitest';
import { ShapeRecorder } from './ShapeRecorder';
import { TrianglePainter, TrianglePainterRight } from './TrianglePainter';

describe('ShapeRecorder', () => {
  it('keeps what the header painters fill as paths with their colour or gradient', () => {
    const recorder = new ShapeRecorder('band');
    const size = { width: 1080, height: 1920 };
    new TrianglePainter(size).paint(recorder);
    new TrianglePainterRight(size).paint(recorder);
    expect(recorder.shapes).toEqual([
      { path: 'M0 0h1080v1920h-1080Z', fill: 'rgba(255, 255, 255, 0)' },
      { path: 'M0 0L1080 0L1080 256Z', fill: '#44BED0' },
      { path: 'M0 0h1080v1920h-1080Z', fill: 'rgba(255, 255, 255, 0)' },
      {
        path: 'M0 0L0 256L1080 0Z',
        fill: {
          id: 'band-0',
          x0: 0,
          y0: 0,
          x1: 350,
          y1: 0,
          stops: [
            { offset: 0, color: '#79E0EA' },
            { offset: 1, color: '#44BED0' },
          ],
        },
      },
    ]);
  });

  it('refuses a fill style it did not make', () => {
    const recorder = new ShapeRecorder('band');
    recorder.fillStyle = new ShapeRecorder('other').createLinearGradient(0, 0, 1, 0);
    expect(() => recorder.fill()).toThrow(TypeError);
  });
});
