import { TimeUpDialog } from '../widgets/TimeUpDialog';
import { navigatorKey } from './navigation/rootNavigator';
import type { TimeUpDialogHost } from './TimeUpDialogHost';

// What the first screen of a first launch does not draw: the services, their wiring, the root state and the
// shared repositories. It loads after that screen's first frame, or before the first frame of a later launch.
export { appProviders } from './appProviders';
export { MyAppState } from './MyAppState';
export { connectServices } from './serviceWiring';

/** Where the alarm's and the timer's time-up dialogs open: over the root navigator's screen. */
export const timeUpDialogs: TimeUpDialogHost = {
  navigatorKey,
  build: (onDismiss) => <TimeUpDialog onDismiss={onDismiss} />,
};
