import { useNavigator } from './navigation/Navigator';
import type { NavigatorState } from './navigation/NavigatorState';
import { useProviderReader, type ProviderReader } from './providers';

/** What a view hands to a service that shows dialogs for it: its navigator and its provider tree. */
export interface BuildContext {
  navigator: NavigatorState;
  read: ProviderReader;
}

/** @public for the views that hand their context to a service */
export function useBuildContext(): BuildContext {
  const navigator = useNavigator();
  const read = useProviderReader();
  return { navigator, read };
}
