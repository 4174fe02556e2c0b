// A page of the browser tests (never part of the app's bundle): the app's
// device bridge on the web adapters, showing what it knows and making calls.
import { AncStatus } from '../../src/device/AncStatus';
import { DeviceInfo } from '../../src/device/DeviceInfo';
import { Quendo } from '../../src/device/Quendo';
import { memoryPlatform, MemoryKeyValueStore } from '../../src/platform/memory';
import { installPlatform } from '../../src/platform/registry';
import { deviceWebPorts } from '../../src/platform/web/devicePorts';

const store = new MemoryKeyValueStore();
installPlatform(memoryPlatform({ store, ...deviceWebPorts(store) }));
Quendo.initHandleMethod();

const shown: Array<[string, () => unknown]> = [
  ['connected', () => DeviceInfo.isConnected],
  ['productId', () => DeviceInfo.productId],
  ['deviceName', () => DeviceInfo.deviceName],
  ['applicationVersion', () => DeviceInfo.applicationVersion],
  ['voiceCharacter', () => DeviceInfo.voiceCharacter],
  ['ancState', () => AncStatus.state],
  ['ancMode', () => AncStatus.mode],
  ['ancGain', () => AncStatus.gain],
];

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

function render(): void {
  for (const [name, read] of shown) cells.get(name)!.textContent = String(read());
}
setInterval(render, 50);
render();

document.getElementById('ambient')!.onclick = () => void Quendo.setANCMode(1);
document.getElementById('sub-character')!.onclick = () => void Quendo.setSubCharacterName('kozue');
