import { act, fireEvent, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { navigatorKey } from '../../app/navigation/rootNavigator';
import type { NavigatorState } from '../../app/navigation/NavigatorState';
import { provider, ProviderScope } from '../../app/providers';
import { renderScreen } from '../../app/testing/renderScreen';
import { AccountRepository } from '../../cloud/AccountRepository';
import { FirebaseSetting } from '../../cloud/FirebaseSetting';
import { FirebaseUser } from '../../cloud/FirebaseUser';
import { cloudFixture, type CloudFixture } from '../../cloud/testing';
import { MemoryNetwork } from '../../platform/memory';

/** A memory cloud with the maintenance switches off and a phone on Wi-Fi. */
export async function accountFixture(): Promise<CloudFixture & { setMaintenance(on: boolean): void; setOffline(offline: boolean): void }> {
  const network = new MemoryNetwork();
  const fixture = await cloudFixture({ network });
  const setMaintenance = (on: boolean) => {
    fixture.cloud.setDocument('systemSettings/server', { maintenance: on });
    fixture.cloud.setDocument('systemSettings/pomek', { maintenance: false });
  };
  setMaintenance(false);
  return {
    ...fixture,
    setMaintenance,
    setOffline: (offline) => network.set(offline ? ['none'] : ['wifi']),
  };
}

/** Lets every pending cloud answer and stream event run. */
export async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 30; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/** Stand-ins for the screens that account screens open by name. */
export const standInRoutes = {
  '/home': () => 'home stand-in',
  '/account': () => 'account stand-in',
  '/accountSignIn': () => 'sign-in stand-in',
  '/accountSignUp': () => 'sign-up stand-in',
  '/accountPasswordResetScreen': () => 'reset stand-in',
};

/**
 * Renders an account screen as a page above a first route, with the
 * repository in the provider tree and the root navigator key attached.
 */
export async function openAccountScreen(build: () => ReactNode, routes: Record<string, () => ReactNode> = {}): Promise<NavigatorState> {
  const providers = [provider(AccountRepository, () => new AccountRepository(FirebaseUser._instance, FirebaseSetting._instance))];
  const { navigator } = renderScreen(() => 'first route', {
    routes: { ...standInRoutes, ...routes, '/screen': () => <ProviderScope providers={providers}>{build()}</ProviderScope> },
    navigatorKey,
  });
  act(() => void navigator.pushNamed('/screen'));
  await settle();
  return navigator;
}

/** The names of the routes and, for the pages pushed with one, their arguments. */
export function routeNames(navigator: NavigatorState): string[] {
  return navigator.routes.map((route) =>
    route.kind !== 'page' ? `(${route.kind})` : typeof route.arguments === 'string' ? `${route.name}:${route.arguments}` : String(route.name),
  );
}

/** The texts of the open dialogs, bottom to top: title and content joined by " | ". */
export function dialogTexts(): string[] {
  return screen.queryAllByRole('dialog').map((dialog) => {
    const title = dialog.querySelector('.alert-dialog-title')?.textContent;
    const content = [...dialog.querySelectorAll('.alert-dialog-content p')].map((p) => p.textContent).join(' / ');
    return title ? `${title} | ${content}` : content;
  });
}

/** Taps a button of the top dialog. */
export async function tapInDialog(name: string): Promise<void> {
  const dialogs = screen.getAllByRole('dialog');
  fireEvent.click(within(dialogs[dialogs.length - 1]).getByRole('button', { name }));
  await settle();
}

export async function tap(name: string): Promise<void> {
  fireEvent.click(screen.getByRole('button', { name }));
  await settle();
}

export function type(name: string, text: string): void {
  fireEvent.change(screen.getByLabelText(name), { target: { value: text } });
}

/** Records whether the busy overlay was still up whenever a dialog opened. */
export function watchOverlayAtDialogs(navigator: NavigatorState): boolean[] {
  const seen: boolean[] = [];
  let count = navigator.routes.filter((route) => route.kind === 'dialog').length;
  navigator.subscribe(() => {
    const now = navigator.routes.filter((route) => route.kind === 'dialog').length;
    if (now > count) seen.push(navigator.overlay.entries.length > 0);
    count = now;
  });
  return seen;
}

/** Opens an account screen and starts recording the overlay at each dialog. */
export async function openWatched(build: () => ReactNode): Promise<{ navigator: NavigatorState; overlayAtDialogs: boolean[] }> {
  const navigator = await openAccountScreen(build);
  return { navigator, overlayAtDialogs: watchOverlayAtDialogs(navigator) };
}

/** Types the address and the password, then taps the main button named `button`. */
export async function submitCredentials(button: string, email: string, password: string): Promise<void> {
  type('Email', email);
  type('Password', password);
  await tap(button);
}
