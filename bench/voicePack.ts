import { zipSync } from 'fflate';

/**
 * A voice pack of `clips` clips of `clipBytes` noise-like bytes under Sounds/, as the catalogue's packs are laid
 * out; noise deflates as poorly as MP3 does. The default is about 25 MB.
 */
export function voicePack(clips = 250, clipBytes = 100 * 1024): Uint8Array {
  let seed = 0x2545f491;
  const clip = () => {
    const bytes = new Uint8Array(clipBytes);
    for (let i = 0; i < bytes.length; i += 1) {
      seed ^= seed << 13;
      seed ^= seed >>> 17;
      seed ^= seed << 5;
      bytes[i] = seed & 0xff;
    }
    return bytes;
  };
  const entries: Record<string, Uint8Array> = {};
  for (let n = 0; n < clips; n += 1) entries[`Sounds/kozue_clip_${n}.mp3`] = clip();
  return zipSync(entries, { level: 1 });
}
