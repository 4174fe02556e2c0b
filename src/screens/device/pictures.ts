import { USER_CONTROL_IMAGES } from '../../device/controlTypes';

/** The bundle pictures of the device screens. */
export const DEVICE_PICTURES = {
  item: 'images/oskel/item.webp',
  companyLogo: 'images/oskel/companyLogo.webp',
  chevron: 'images/chevron.webp',
  equalizer: 'images/equalizer.webp',
  hand: 'images/iconHand.webp',
  firmware: 'images/firmware.webp',
  findMyDevice: 'images/findmydevice.webp',
  wrench: 'images/wrench_icon.webp',
  battery: 'images/battery.webp',
  leakThrough: 'images/leakthrough_icon.webp',
} as const;

/** The selection list's picture of a model key. */
export function thumbPicture(key: string): string {
  return `images/thumb_${key}.webp`;
}

/** The prefix of the device settings' model picture: "images/" + prefix + model name + ".webp". */
export const CONNECT_DEVICE_PREFIX = 'connect_device_';

/** Every fixed picture the device screens show, for the content checks. */
export const ALL_DEVICE_PICTURES: readonly string[] = [...Object.values(DEVICE_PICTURES), ...USER_CONTROL_IMAGES];
