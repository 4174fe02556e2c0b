/*
 * Checks the forced-update view and its store link against an in-memory platform that records
 * opened addresses. One test goes through the rendered button, the other calls the opening
 * function directly so that its rejection can be awaited. Each test installs its own platform
 * first, because the launcher has to find it when the link is opened.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderScreen } from '../../app/testing/renderScreen';
import { lookupAppLocalizations, makeLocale } from '../../l10n';
import { memoryPlatform, MemoryUrlOpener } from '../../platform/memory';
import { installPlatform } from '../../platform/registry';
import { ForceUpdateView, openStorePage, storePageUrl } from './ForceUpdateView';

const english = lookupAppLocalizations(makeLocale('en'));

describe('ForceUpdateView', () => {
  it('opens the application page of the store from its button', async () => {
    const urlOpener = new MemoryUrlOpener();
    installPlatform(memoryPlatform({ urlOpener }));
    renderScreen(() => <ForceUpdateView />);
    expect(screen.getByText(english.forceUpdateTitle)).toBeTruthy();
    expect(screen.getByText(english.forceUpdateSubtitle)).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: english.forceUpdateButtonText })));
    expect(urlOpener.opened).toEqual([storePageUrl()]);
    const url = new URL(storePageUrl());
    expect(url.pathname).toBe('/store/apps/details');
    expect(url.searchParams.get('id')).toBe('com.oskel.lirra');
  });

  it('fails, opening nothing, when no application can open the store page', async () => {
    // Only canOpen is overridden, so the recording of opened addresses still works and the empty
    // list below shows that the refusal came before any attempt to open.
    const urlOpener = Object.assign(new MemoryUrlOpener(), { canOpen: () => false });
    installPlatform(memoryPlatform({ urlOpener }));
    await expect(openStorePage()).rejects.toThrow('Could not launch');
    expect(urlOpener.opened).toEqual([]);
  });
});
