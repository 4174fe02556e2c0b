import './downloadDialog.css';

/** Four cubes in a turned square that fade one after another; one cycle takes `durationMs`. */
export function FadingCube({ size = 50, durationMs = 2400, color = '#3AB2C5' }: { size?: number; durationMs?: number; color?: string }) {
  return (
    <div className="fading-cube" role="progressbar" aria-label="Downloading" style={{ width: size, height: size }}>
      {[0, 1, 3, 2].map((corner, index) => (
        <span
          key={corner}
          className={`fading-cube-part fading-cube-part-${corner}`}
          style={{ animationDuration: `${durationMs}ms`, animationDelay: `${(durationMs / 8) * index - durationMs / 2}ms`, background: color }}
        />
      ))}
    </div>
  );
}
