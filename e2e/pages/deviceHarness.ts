// A page of the browser tests (never part of the app's bundle): the app's
// device bridge on the web adapters, showing what it knows and making calls.
import { installStateHooks, registerDeviceCalls } from '../../src/app/deviceCalls';
import { AncStatus } from '../../src/device/AncStatus';
import { DeviceInfo } from '../../src/device/DeviceInfo';
import { Quendo } from '../../src/device/Quendo';
import type { StoredValue } from '../../src/platform/KeyValueStore';
import { installPlatform, platform } from '../../src/platform/registry';
import { webPlatform } from '../../src/platform/web';

// platform() hands out what is installed here, and the timer, the first render and the buttons
// below all depend on it, so this call stays ahead of them.
installPlatform(webPlatform());
registerDeviceCalls();
installStateHooks();
Quendo.initHandleMethod();

/** The update records as the app's store holds them, read again on every render. */
const records = new Map<string, StoredValue | undefined>();
/**
 * The store answers asynchronously while the readers in shown are synchronous, so the values are
 * parked in records on the way. Until the first get resolves, the page shows "undefined" for these
 * three names.
 */
async function readRecords(): Promise<void> {
  for (const key of ['isLeftDone', 'isRightDone', 'upgradingFirmware']) records.set(key, await platform().store.get(key));
}

/**
 * Each name is paired with a function, not a value, so that every render reads the field as it is
 * at that moment. The name is both the visible label and the test id of its cell.
 */
const shown: Array<[string, () => unknown]> = [
  ['connected', () => DeviceInfo.isConnected],
  ['productId', () => DeviceInfo.productId],
  ['deviceName', () => DeviceInfo.deviceName],
  ['applicationVersion', () => DeviceInfo.applicationVersion],
  ['voiceCharacter', () => DeviceInfo.voiceCharacter],
  ['ancState', () => AncStatus.state],
  ['ancMode', () => AncStatus.mode],
  ['ancGain', () => AncStatus.gain],
  ['isLeftDone', () => records.get('isLeftDone')],
  ['isRightDone', () => records.get('isRightDone')],
  ['upgradingFirmware', () => records.get('upgradingFirmware')],
];

/** What the phone facilities answered, by the button that asked. */
const answers = new Map<string, string>();

const list = document.getElementById('state')!;
const cells = new Map<string, HTMLElement>();
for (const [name] of shown) {
  const term = document.createElement('dt');
  term.textContent = name;
  const value = document.createElement('dd');
  value.dataset.testid = name;
  list.append(term, value);
  cells.set(name, value);
}

const phone = document.getElementById('phone')!;

/**
 * String() makes undefined and false visible as text, where textContent would show undefined as
 * nothing. The state cells are only refilled, but the phone list is rebuilt whole because its
 * entries appear as buttons are pressed.
 */
function render(): void {
  for (const [name, read] of shown) cells.get(name)!.textContent = String(read());
  phone.replaceChildren(
    ...[...answers].flatMap(([name, answer]) => {
      const term = document.createElement('dt');
      term.textContent = name;
      const value = document.createElement('dd');
      value.dataset.testid = name;
      value.textContent = answer;
      return [term, value];
    }),
  );
}
// The render shows what an earlier read left in records, so a change in the store reaches the page
// on a tick after the read that found it.
setInterval(() => {
  render();
  void readRecords();
}, 50);
render();

document.getElementById('ambient')!.onclick = () => void Quendo.setANCMode(1);
document.getElementById('sub-character')!.onclick = () => void Quendo.setSubCharacterName('kozue');

/**
 * Both outcomes end as text on the page: a rejection becomes "failed: ..." instead of an unhandled
 * error. Asking again under the same name replaces the earlier answer.
 */
function answer(name: string, question: () => Promise<string>): void {
  question().then(
    (text) => answers.set(name, text),
    (error: unknown) => answers.set(name, `failed: ${String(error)}`),
  );
}

document.getElementById('calendar')!.onclick = () =>
  answer('calendar', async () => {
    const { calendar } = platform();
    if (!(await calendar.requestPermissions()).data) return 'no permission';
    const now = new Date();
    const titles: string[] = [];
    for (const entry of (await calendar.retrieveCalendars()).data ?? []) {
      if (!entry.isDefault) continue;
      // 72 * 3600_000 is 259,200,000 ms, so the range runs from now to three days ahead.
      const events = await calendar.retrieveEvents(entry.id, now, new Date(now.getTime() + 72 * 3600_000));
      titles.push(...(events.data ?? []).map((event) => event.title ?? '?'));
    }
    return titles.join(', ');
  });
document.getElementById('phone-state')!.onclick = () => answer('phoneState', () => platform().phoneStatePermission.request());
document.getElementById('ringer')!.onclick = () => answer('ringerMode', () => platform().ringerMode.getRingerMode());
