import { act, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderScreen } from '../../app/testing/renderScreen';
import { lookupAppLocalizations, makeLocale } from '../../l10n';
import type { PackageInfo, PackageInfoSource } from '../../platform/System';
import { memoryPlatform } from '../../platform/memory';
import { installPlatform } from '../../platform/registry';
import { AboutScreen } from './AboutScreen';

/** Package information that arrives when the test says so. */
function deferredPackageInfo() {
  let answer!: { resolve(info: PackageInfo): void; reject(error: Error): void };
  const source: PackageInfoSource = {
    get: () => new Promise((resolve, reject) => (answer = { resolve, reject })),
  };
  return { source, answer: () => answer };
}

const info: PackageInfo = { appName: 'Lirra', packageName: 'com.oskel.lirra', version: '2.1.0', buildNumber: '45' };

describe('AboutScreen', () => {
  it('shows an empty version line until the package information arrives, then "Ver. version+build"', async () => {
    const packageInfo = deferredPackageInfo();
    installPlatform(memoryPlatform({ packageInfo: packageInfo.source }));
    const { container } = renderScreen(() => <AboutScreen />);
    const line = container.querySelector('.about-version')!;
    expect(line.textContent).toBe('');
    expect(screen.getByText(lookupAppLocalizations(makeLocale('en')).thisappworkswithoskelswirelessearphones)).toBeTruthy();
    await act(async () => packageInfo.answer().resolve(info));
    expect(line.textContent).toBe('Ver. 2.1.0+45');
    expect(screen.getByRole('heading').textContent).toBe('About');
  });

  it('keeps the version line empty when the package information cannot be read', async () => {
    const packageInfo = deferredPackageInfo();
    installPlatform(memoryPlatform({ packageInfo: packageInfo.source }));
    const { container } = renderScreen(() => <AboutScreen />);
    await act(async () => packageInfo.answer().reject(new Error('no package')));
    expect(container.querySelector('.about-version')!.textContent).toBe('');
  });
});
