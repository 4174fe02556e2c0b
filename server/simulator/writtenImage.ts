import { createHash } from 'node:crypto';

/** What the earphones run after they restart with a written image: its firmware version or its voice. */
export interface WrittenImage {
  firmware?: [number, number, number];
  voiceId?: string;
}

/**
 * The voice ids the built-in voice images carry, by the key in their name
 * ("KVO9_<key>_VS"); the earphones report them as their voice id.
 */
const BUILT_IN_VOICE_IDS: Readonly<Record<string, string>> = {
  default: 'dc2abca161bf2d98f3ad44e27ad52170',
  pemmy: '4369d558f238b65eaeb09454e1d09ec4',
  gorvin: '3c625124f5db353e9e03a5f46d3393e8',
  yomena: '42aef14d233063453999a3b4db3540db',
  shinobe: 'ba14c80914512a213695998a56550ecd',
  kinuha: '31ed2d28fcdc8f939151871ea12c5e26',
  tsuge: '6b23a0319ff6426996450db3799413b8',
  yosumi: 'bc640b6e217fb0dc148845087a8d509c',
  ebisaki: '41303b1b3163bf3fbaf4246d04f5cd7a',
};

/** A built-in voice image named by the app ("KVO11_gorvin_VS"), or null for a name the earphones do not hold. */
export function builtInImage(firmwareName: string): WrittenImage | null {
  const key = /^KVO\d+_([a-z]+)_VS$/.exec(firmwareName)?.[1];
  const voiceId = key === undefined ? undefined : BUILT_IN_VOICE_IDS[key];
  return voiceId === undefined ? null : { voiceId };
}

const MAGIC = 'LIRRA-IMAGE\n';
/** Enough of an image to hold its header. */
export const IMAGE_HEADER_BYTES = 256;

/**
 * What a downloaded image holds, read from its header (the demo images start
 * with "LIRRA-IMAGE", then "firmware <product id> <version>" or "voice
 * <owner> <model family>"): a firmware version, when it is made for
 * `productId`, or a voice, whose id is the MD5 of "voice:<owner>". Null for
 * anything else, which the earphones do not take.
 */
export function downloadedImage(bytes: Uint8Array, productId: number): WrittenImage | null {
  const text = Buffer.from(bytes.subarray(0, IMAGE_HEADER_BYTES)).toString('latin1');
  if (!text.startsWith(MAGIC)) return null;
  const label = text.slice(MAGIC.length).split('\n', 1)[0];
  const firmware = /^firmware (\d+) (\d+)\.(\d+)\.(\d+)$/.exec(label);
  if (firmware) {
    if (Number(firmware[1]) !== productId) return null;
    return { firmware: [Number(firmware[2]), Number(firmware[3]), Number(firmware[4])] };
  }
  const voice = /^voice ([a-z0-9-]+) kvo\d+$/.exec(label);
  if (voice) return { voiceId: createHash('md5').update(`voice:${voice[1]}`).digest('hex') };
  return null;
}
