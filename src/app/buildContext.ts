import { useNavigator } from './navigation/Navigator';
import type { NavigatorState } from './navigation/NavigatorState';
import { useProviderReader, type ProviderReader } from './providers';

/** What a view hands to a service that shows dialogs for it: its navigator and its provider tree. */
export interface BuildContext {
  navigator: NavigatorState;
  read: ProviderReader;
}

export function useBuildContext(): BuildContext {
  const navigator = useNavigator();
  const read = useProviderReader();
  return { navigator, read };
}
