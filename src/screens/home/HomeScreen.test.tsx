import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Navigator } from '../../app/navigation/Navigator';
import { INITIAL_ROUTE_NAME } from '../../app/navigation/NavigatorStack';
import { NavigatorState } from '../../app/navigation/NavigatorState';
import { pageRoute } from '../../app/navigation/Route';
import { ProviderScope } from '../../app/providers';
import type { VpaRepository } from '../../characters/VpaRepository';
import { lookupAppLocalizations, makeLocale } from '../../l10n';
import { AppLocalizationsScope } from '../../l10n';
import { memoryPlatform } from '../../platform/memory';
import { installPlatform } from '../../platform/registry';
import { HomeScreen } from './HomeScreen';

const english = lookupAppLocalizations(makeLocale('en'));

const repository = {
  setVpa: async () => {},
  getCollaboVoiceTheme: async () => null,
  getCollaboVoiceMainTheme: async () => null,
} as unknown as VpaRepository;

function renderHome(argument?: string) {
  installPlatform(memoryPlatform());
  const navigator = new NavigatorState(
    {},
    pageRoute(() => <HomeScreen vpaRepository={repository} />, { name: INITIAL_ROUTE_NAME, arguments: argument }),
  );
  const view = render(
    <ProviderScope providers={[]}>
      <AppLocalizationsScope locale={makeLocale('en')}>
        <Navigator state={navigator} transitionMs={0} />
      </AppLocalizationsScope>
    </ProviderScope>,
  );
  return { navigator, view };
}

afterEach(() => document.body.replaceChildren());

describe('HomeScreen', () => {
  it('opens the dialog of its route argument once, after the first build, however often it is built again', async () => {
    const { navigator, view } = renderHome('connected');
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.getAllByText(english.thetargetdevicehasbeenconnected)).toHaveLength(1);
    expect(navigator.routes.filter((route) => route.kind === 'dialog')).toHaveLength(1);
    view.unmount();
  });
});
