/*
 * Checks the voice list's logic against in-memory dependencies: how the cloud rows are merged and
 * filtered, and what a tap selects and opens. A fixture names just what a case changes, and the
 * helper builds the state from it and starts its reads. Cases that look at the list or need the
 * device name must settle first, since both arrive through promises. The selected image lives in
 * shared static state, so cases that expect no selection first write a known value there.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installDeviceTestPlatform, settle } from '../../device/deviceTestSupport';
import { UpgradeStatus } from '../../device/UpgradeStatus';
import { navigatorWith, routeNames } from './deviceScreenTestSupport';
import { BUILT_IN_VOICES, FirmwareChoiceScreenState, isListed, type CloudRow, type FirmwareChoiceDependencies } from './FirmwareChoiceScreenState';

const row = (name: string, otaUrl = `https://cdn.example/${name}.bin`): CloudRow => ({
  name,
  showName: name,
  thumbnail: `https://cdn.example/${name}.png`,
  otaUrl,
});

interface Fixture {
  campaign?: CloudRow[];
  activated?: CloudRow[];
  purchased?: CloudRow[];
  collabo?: CloudRow | null;
  /**
   * An Error here makes the maintenance query reject instead of answering.
   */
  maintenance?: boolean | Error;
  deviceName?: string;
  cacheFails?: boolean;
}

function open(fixture: Fixture = {}) {
  const navigator = navigatorWith('/firmwareChoice');
  const seen = { dialogs: 0, events: [] as [string, Record<string, string>][] };
  const deps: FirmwareChoiceDependencies = {
    navigator,
    catalogue: {
      // Each read returns a fresh array because the merge removes entries from the purchased rows
      // in place; the fixture itself stays untouched.
      getCampaignTheme: async () => [...(fixture.campaign ?? [])],
      getActivatedSummaries: async () => [...(fixture.activated ?? [])],
      getPurchasedTheme: async () => [...(fixture.purchased ?? [])],
      getCollaboOta: async () => fixture.collabo ?? null,
    },
    cache: {
      getPurchasedTheme: async () => {
        if (fixture.cacheFails) throw new Error('no database');
        return [];
      },
      // Answering false sends each list through the catalogue reads. The cached rows are still
      // awaited before that, which is why a failing cache matters.
      isCacheShouldBeUsed: () => false,
    },
    getMantenanceSetting: async () => {
      if (fixture.maintenance instanceof Error) throw fixture.maintenance;
      return fixture.maintenance ?? false;
    },
    showMaintenanceDialogue: () => seen.dialogs++,
    logEvent: async (name, parameters) => void seen.events.push([name, parameters]),
    getDeviceName: async () => fixture.deviceName ?? 'Lirra Petal 2',
    productId: () => 150,
  };
  const state = new FirmwareChoiceScreenState(deps);
  state.initState();
  return { state, navigator, seen };
}

/**
 * Gives the row names of a finished list, or the kind itself, so a failed comparison shows whether
 * the list was still loading or had failed.
 */
const names = (state: FirmwareChoiceScreenState) => (state.otaList.kind === 'done' ? state.otaList.rows.map((r) => r.name) : state.otaList.kind);

beforeEach(() => installDeviceTestPlatform());

describe('isListed', () => {
  it.each([
    ['removes the last of two matches', ['a', 'x', 'b', 'x'], true, ['a', 'x', 'b']],
    ['answers false and keeps the list without a match', ['a', 'b'], false, ['a', 'b']],
  ])('%s', (_case, urls, answer, left) => {
    // Names are the positions, which keeps rows with equal addresses distinct. The scan runs from
    // the end: of a, x, b, x the entry at index 3 goes and the x at index 1 stays.
    const rows = urls.map((url, index) => ({ ...row(String(index)), otaUrl: url }));
    expect(isListed('x', rows)).toBe(answer);
    expect(rows.map((r) => r.otaUrl)).toEqual(left);
  });
});

describe('the cloud rows', () => {
  // The activated row takes out one purchased row with its address, the last one. 'last copy'
  // therefore disappears, while 'first copy' remains even though it shares that address.
  it('lists the collaboration, campaign, activated and remaining catalogue rows, an activated voice once', async () => {
    const shared = 'https://cdn.example/shared.bin';
    const { state } = open({
      collabo: row('collabo'),
      campaign: [row('campaign')],
      activated: [row('activated', shared)],
      purchased: [row('first copy', shared), row('other'), row('last copy', shared)],
    });
    await settle();
    expect(names(state)).toEqual(['collabo', 'campaign', 'activated', 'first copy', 'other']);
  });

  it('leaves out a row whose image address is not http(s)', async () => {
    const { state } = open({ purchased: [row('file', 'file:///etc/passwd'), row('js', 'javascript:alert(1)'), row('good')] });
    await settle();
    expect(names(state)).toEqual(['good']);
  });

  it('fails the whole list when the cache cannot be read', async () => {
    const { state } = open({ cacheFails: true });
    await settle();
    expect(state.otaList).toEqual({ kind: 'failed' });
  });
});

describe('a tap on a row', () => {
  // The image name joins the model's prefix, the voice's key and a suffix. The key can differ from
  // the label: kozue gives shinobe, natsuho gives ebisaki.
  it.each([
    ['Lirra Petal 2', 'kozue', 'KVO9_shinobe_VS'],
    ['Lirra Cube', 'natsuho', 'KVO17_ebisaki_VS'],
    ['Lirra Hush', 'defaultvoice', 'KVO11_default_VS'],
  ])('a built-in voice on %s names %s as %s and opens the update screen without a download', async (model, label, image) => {
    const { state, navigator, seen } = open({ deviceName: model });
    await settle();
    state.onBuiltInTapped(BUILT_IN_VOICES.find((voice) => voice.label === label)!);
    expect(UpgradeStatus.selectedFirmware).toBe(image);
    expect(routeNames(navigator).at(-1)).toBe('/firmwareUpdate');
    // A built-in voice passes no route argument, whereas a cloud row passes true, which asks for
    // the download.
    expect(navigator.top.arguments).toBeUndefined();
    expect(seen.events).toEqual([]);
  });

  it('a built-in voice on a model without images, or before the name is known, opens nothing', async () => {
    UpgradeStatus.selectedFirmware = 'KVO9_gorvin_VS';
    const { state, navigator } = open({ deviceName: 'Lirra Duo' });
    // This tap comes before any promise has resolved, so the device name is still unknown. The
    // second tap, after settling, has the name, but no prefix exists for that model.
    state.onBuiltInTapped(BUILT_IN_VOICES[0]);
    await settle();
    state.onBuiltInTapped(BUILT_IN_VOICES[0]);
    expect(UpgradeStatus.selectedFirmware).toBe('KVO9_gorvin_VS');
    expect(routeNames(navigator).at(-1)).toBe('/firmwareChoice');
  });

  it('a cloud row passes the maintenance check, logs its name and opens the update screen with a download', async () => {
    const { state, navigator, seen } = open();
    await state.onCloudRowTapped(row('spring'));
    expect(UpgradeStatus.selectedFirmware).toBe('https://cdn.example/spring.bin');
    expect(seen.events).toEqual([['selectFirmware', { name: 'spring' }]]);
    expect(navigator.top.name).toBe('/firmwareUpdate');
    expect(navigator.top.arguments).toBe(true);
  });

  // Both cases stop before the selection. A failing query counts as a stop too, but shows no
  // dialogue, because the error is thrown before the answer can be examined.
  it.each([
    ['in maintenance', true, 1],
    ['when the maintenance query fails', new Error('offline'), 0],
  ])('a cloud row %s selects and opens nothing', async (_case, maintenance, dialogs) => {
    UpgradeStatus.selectedFirmware = 'before';
    const { state, navigator, seen } = open({ maintenance });
    await state.onCloudRowTapped(row('spring'));
    expect(UpgradeStatus.selectedFirmware).toBe('before');
    expect(navigator.top.name).toBe('/firmwareChoice');
    expect(seen.dialogs).toBe(dialogs);
  });
});
