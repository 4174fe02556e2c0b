import { lazyPage } from '../../app/navigation/lazyPage';

/**
 * The selection screen of the home screen's cart button and the drawer's
 * character rows. Its module is loaded ahead once the home screen is idle,
 * so a tap draws the screen in its own frame: a screen still loading shows
 * nothing, and the toolkit holds back what comes after such an empty frame.
 */
export const selectionPage = lazyPage(() => import('./SelectSubVpaScreen').then(({ SelectSubVpaScreen }) => () => <SelectSubVpaScreen />));
