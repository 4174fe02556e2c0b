/*
 * Checks how a name or a downloaded file's header becomes the voice or firmware the simulated
 * earphones report, with plain values and no setup.
 */
import { describe, expect, it } from 'vitest';
import { builtInImage, downloadedImage } from './writtenImage';

/**
 * The bytes after the second newline play the image body: the label is cut at that newline, so
 * they must not reach the end-anchored patterns.
 */
const image = (label: string) => new TextEncoder().encode(`LIRRA-IMAGE\n${label}\n\u0001\u0002binary`);

describe('the image the earphones are written with', () => {
  it.each([
    ['KVO9_gorvin_VS', { voiceId: '3c625124f5db353e9e03a5f46d3393e8' }],
    ['KVO17_shinobe_VS', { voiceId: 'ba14c80914512a213695998a56550ecd' }],
    ['KVO11_default_VS', { voiceId: 'dc2abca161bf2d98f3ad44e27ad52170' }],
    ['KVO9_nobody_VS', null],
    ['gorvin', null],
  ])('a built-in voice named %s', (name, expected) => {
    expect(builtInImage(name)).toEqual(expected);
  });

  // The product id decides only for firmware: 150 against 41 gives null, while a voice is taken on
  // both 150 and 60.
  it.each([
    ['firmware 150 1.10.0', 150, { firmware: [1, 10, 0] }],
    ['firmware 150 1.10.0', 41, null],
    ['voice hinata kvo9', 150, { voiceId: '6606974f03f991f7a910154a4e1d6b87' }],
    ['voice collabo-60 kvo11', 60, { voiceId: 'fc3de9bb680e62036417fd7b64d15bec' }],
    ['firmware 150 1.x.0', 150, null],
    ['something else', 150, null],
  ])('a downloaded image "%s" on product %i', (label, productId, expected) => {
    expect(downloadedImage(image(label), productId)).toEqual(expected);
  });

  it('takes nothing from a file that is not an image', () => {
    expect(downloadedImage(new TextEncoder().encode('<html>Not found</html>'), 150)).toBeNull();
    expect(downloadedImage(new Uint8Array(), 150)).toBeNull();
  });
});
