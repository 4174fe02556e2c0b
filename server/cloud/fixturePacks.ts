import { readFileSync } from 'node:fs';
import path from 'node:path';
import { zipSync } from 'fflate';
import type { StorageStore } from './storageStore';

const repoRoot = path.resolve(import.meta.dirname, '../..');
const content = (file: string) => new Uint8Array(readFileSync(path.join(repoRoot, 'content', file)));

/** The voice code of the fixture packs' clips. */
const FIXTURE_CODE = 'fixture';

/** A mono 16-bit PCM WAV of silence. */
function silentWav(samples = 800): Uint8Array {
  const bytes = new Uint8Array(44 + samples * 2);
  const view = new DataView(bytes.buffer);
  const text = (offset: number, value: string) => [...value].forEach((char, index) => view.setUint8(offset + index, char.charCodeAt(0)));
  text(0, 'RIFF');
  view.setUint32(4, 36 + samples * 2, true);
  text(8, 'WAVEfmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, 8000, true);
  view.setUint32(28, 16000, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  text(36, 'data');
  view.setUint32(40, samples * 2, true);
  return bytes;
}

/** The demo My VPA character whose packs the cloud keeps, as the settings store holds such a record. */
export const DEMO_MY_VPA = {
  id: 'MyVpa001',
  name: 'わたしのボイス',
  desc: '',
  functions: [],
  fullImagePath: null as string | null,
  faceImagePath: null as string | null,
  sampleVoicePath: 'MyVpa001',
  sampleVoiceUrl: '',
  sampleVoices: {},
  appVoiceUrl: 'MyVpa/demo/MyVpa001/Sounds.zip',
  appDictUrl: '',
  widgetImagePath: '',
  pressedVoicePath: ['MyVpa001_secret_1.mp3'],
  randomText: [''],
  vpaType: 1,
  vpaDownloadType: 1,
  snapshotId: null,
  descShort: '',
  tags: ['MyVPA'],
  publishedAt: null,
  backgroundImagePath: {},
  linkList: [],
  mfbVoicePath: [],
  modelId: null,
  assistantList: [],
  appNotification: {},
  photoImagePath: '',
  notificationChannels: {},
  dialogues: null,
};

/**
 * Storage objects that only the tests use: packs with a folder entry, an
 * empty one, packs whose entries leave their folder ("../x", "/abs",
 * "..\\x"), a cut-off one, a picture, and the demo My VPA character's clip
 * and WAV packs with its picture. All are public, under "Test/" and
 * "MyVpa/demo/".
 */
export function putFixturePacks(storage: StorageStore): void {
  const clip = content('bundle/assets/gorvin_first.mp3');
  const first = `Sounds/${FIXTURE_CODE}_first.mp3`;
  const folderPack = zipSync({ 'Sounds/': new Uint8Array(0), [first]: clip, [`Sounds/${FIXTURE_CODE}_time_00.mp3`]: clip });
  const packs: Record<string, Uint8Array> = {
    'Test/packs/folder.zip': folderPack,
    'Test/packs/empty.zip': zipSync({}),
    'Test/packs/dotdot.zip': zipSync({ [first]: clip, '../x': clip }),
    'Test/packs/absolute.zip': zipSync({ [first]: clip, '/abs': clip }),
    'Test/packs/backslash.zip': zipSync({ [first]: clip, '..\\x': clip }),
    'Test/packs/truncated.zip': folderPack.subarray(0, Math.floor(folderPack.byteLength * 0.6)),
  };
  for (const [objectPath, bytes] of Object.entries(packs)) storage.put(objectPath, bytes, 'application/zip', 'public');
  const picture = content('cloud/seed/storage/VoiceStore/hinata/images/hinata_full.png');
  storage.put(`Test/images/${FIXTURE_CODE}_full.png`, picture, 'image/png', 'public');
  const code = DEMO_MY_VPA.sampleVoicePath;
  storage.put(
    'MyVpa/demo/MyVpa001/Sounds.zip',
    zipSync({ [`Sounds/${code}_first.mp3`]: clip, [`Sounds/${code}_secret_1.mp3`]: clip }),
    'application/zip',
    'public',
  );
  storage.put(
    'MyVpa/demo/MyVpa001/sound_wav_checked.zip',
    zipSync({ [`sound_wav_checked/${code}_first.wav`]: silentWav(), [`sound_wav_checked/${code}_secret_1.wav`]: silentWav() }),
    'application/zip',
    'public',
  );
  storage.put(`MyVpa/demo/MyVpa001/${code}_full.png`, picture, 'image/png', 'public');
}
