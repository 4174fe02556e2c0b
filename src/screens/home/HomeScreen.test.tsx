import { act, fireEvent, render, screen } from '@testing-library/react';
import { Profiler } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { APP_INTERACTIVE_MARK } from '../../app/interactiveMark';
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
import { HomeScreenState } from './HomeScreenState';

const english = lookupAppLocalizations(makeLocale('en'));

const repository = {
  setVpa: async () => {},
  getCollaboVoiceTheme: async () => null,
  getCollaboVoiceMainTheme: async () => null,
} as unknown as VpaRepository;

function renderHome(argument?: string, onCommit?: () => void) {
  installPlatform(memoryPlatform());
  const navigator = new NavigatorState(
    {},
    pageRoute(() => <HomeScreen vpaRepository={repository} />, { name: INITIAL_ROUTE_NAME, arguments: argument }),
  );
  const view = render(
    <Profiler id="home" onRender={() => onCommit?.()}>
      <ProviderScope providers={[]}>
        <AppLocalizationsScope locale={makeLocale('en')}>
          <Navigator state={navigator} transitionMs={0} />
        </AppLocalizationsScope>
      </ProviderScope>
    </Profiler>,
  );
  return { navigator, view };
}

/** A phone-sized viewport: the frame the page fills before anything is laid out (the document lays nothing out here). */
function phoneViewport(): void {
  const root = document.documentElement;
  Object.defineProperty(root, 'clientWidth', { configurable: true, value: 390 });
  Object.defineProperty(root, 'clientHeight', { configurable: true, value: 844 });
}

afterEach(() => {
  document.body.replaceChildren();
  delete (document.documentElement as Partial<Record<'clientWidth' | 'clientHeight', number>>).clientWidth;
  delete (document.documentElement as Partial<Record<'clientWidth' | 'clientHeight', number>>).clientHeight;
  performance.clearMarks(APP_INTERACTIVE_MARK);
  vi.restoreAllMocks();
});

const marked = () => performance.getEntriesByName(APP_INTERACTIVE_MARK).length > 0;

describe('HomeScreen', () => {
  it('opens the dialog of its route argument once, after the first build, however often it is built again', async () => {
    const { navigator, view } = renderHome('connected');
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.getAllByText(english.thetargetdevicehasbeenconnected)).toHaveLength(1);
    expect(navigator.routes.filter((route) => route.kind === 'dialog')).toHaveLength(1);
    view.unmount();
  });

  it('draws its page in the first commit, runs the start-up sequence before the page’s effects and marks the moment after them', async () => {
    phoneViewport();
    const steps: string[] = [];
    const prototype = HomeScreenState.prototype;
    const initState = prototype.initState; // eslint-disable-line @typescript-eslint/unbound-method -- called below with the state as `this`
    const hungInThereVoiceExists = prototype.hungInThereVoiceExists; // eslint-disable-line @typescript-eslint/unbound-method -- likewise
    vi.spyOn(HomeScreenState.prototype, 'initState').mockImplementation(function (this: HomeScreenState) {
      steps.push(marked() ? 'start-up after the mark' : 'start-up');
      initState.call(this);
    });
    vi.spyOn(HomeScreenState.prototype, 'hungInThereVoiceExists').mockImplementation(function (this: HomeScreenState) {
      steps.push('page lookup');
      return hungInThereVoiceExists.call(this);
    });
    const commits: boolean[] = [];
    const { view } = renderHome(undefined, () => commits.push(document.querySelector('.home-menu-button') !== null));
    expect(commits[0]).toBe(true);
    expect(steps.slice(0, 2)).toEqual(['start-up', 'page lookup']);
    expect(marked()).toBe(true);
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    view.unmount();
  });

  it('makes the character hop on a tap that comes before the page was drawn again', async () => {
    phoneViewport();
    const { view } = renderHome();
    const character = document.querySelector<HTMLElement>('.home-character')!;
    fireEvent.click(character);
    expect(character.style.transform).toBe('translateY(-8px)');
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    view.unmount();
  });
});
