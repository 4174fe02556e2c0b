import { useSyncExternalStore, type ReactNode } from 'react';
import { useControlTexts } from '../app/controlTexts';
import { useNavigator, useRoute } from '../app/navigation/Navigator';
import { ArrowBackIcon } from './icons';
import './widgets.css';

export interface AppBarProps {
  title: ReactNode;
  /** Without elevation the bar casts no shadow. */
  elevation?: boolean;
  /** The back arrow's colour; the bar's text colour when absent. */
  backColor?: string;
  background?: string;
  actions?: ReactNode;
  /** What the back arrow does in place of popping the page. */
  onBack?: () => void;
}

/**
 * The title bar of a page. It shows a back arrow that pops the page whenever
 * there is a page to go back to.
 */
export function AppBar({ title, elevation = true, backColor, background, actions, onBack }: AppBarProps) {
  const navigator = useNavigator();
  const route = useRoute();
  const texts = useControlTexts();
  const canGoBack = useSyncExternalStore(
    (listener) => navigator.subscribe(listener),
    () => !route.isFirst,
  );
  return (
    <header className={elevation ? 'app-bar elevated' : 'app-bar'} style={background ? { background } : undefined}>
      {canGoBack && (
        <button
          type="button"
          className="icon-button"
          aria-label={texts.backButtonTooltip}
          title={texts.backButtonTooltip}
          style={backColor ? { color: backColor } : undefined}
          onClick={() => (onBack ? onBack() : navigator.removeRoute(route))}
        >
          <ArrowBackIcon />
        </button>
      )}
      <h1 className="app-bar-title">{title}</h1>
      {actions && <div className="app-bar-actions">{actions}</div>}
    </header>
  );
}
