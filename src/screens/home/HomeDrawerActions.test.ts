import { describe, expect, it } from 'vitest';
import { cloudFixture } from '../../cloud/testing';
import { MemoryUrlOpener } from '../../platform/memory';
import { HomeDrawerActions } from './HomeDrawerActions';

describe('HomeDrawerActions', () => {
  it('opens a web address and refuses anything else with "invalid url"', async () => {
    const urlOpener = new MemoryUrlOpener();
    await cloudFixture({ urlOpener });
    const actions = new HomeDrawerActions({ setState: (change) => change?.() });
    await actions._launchInBrowser('https://www.oskel.example/store/');
    await expect(actions._launchInBrowser('javascript:alert(1)')).rejects.toThrow('invalid url');
    expect(urlOpener.opened).toEqual(['https://www.oskel.example/store/']);
  });
});
