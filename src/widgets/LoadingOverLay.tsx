import { AppLocalizations } from '../l10n';
import './loadingOverlay.css';

const DOTS = 12;

/** Twelve dots round a circle that fade one after another, one turn per 1200 ms. */
export function FadingCircle({ size = 50, color = '#FFFFFF' }: { size?: number; color?: string }) {
  return (
    <div className="fading-circle" style={{ width: size, height: size }} role="progressbar">
      {Array.from({ length: DOTS }, (_, index) => (
        <span
          key={index}
          className="fading-circle-dot"
          style={{ transform: `rotate(${(360 / DOTS) * index}deg)`, animationDelay: `${(1200 / DOTS) * index - 1200}ms` }}
        >
          <span style={{ background: color }} />
        </span>
      ))}
    </div>
  );
}

/**
 * Covers the whole screen while a cloud call is under way: what lies behind
 * is blurred and darkened. It has no control; its owner removes it.
 */
export function LoadingOverLay() {
  const texts = AppLocalizations.of();
  return (
    <div className="loading-overlay">
      <div className="loading-overlay-spacer" />
      <FadingCircle />
      <p className="loading-overlay-text">{texts.connecting}</p>
    </div>
  );
}
