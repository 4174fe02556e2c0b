/**
 * The demo pictures of the device screens: the product and maker logo,
 * button icons, gestures, and a drawing of each earphone model.
 */
import type { PicturePlan } from './pictures';

/**
 * The family names stand in single quotes because this string goes inside a double-quoted
 * font-family attribute, which a double quote here would end too early.
 */
const FONT = "'Noto Sans', 'Noto Sans CJK JP', sans-serif";
const TEAL = '#3ab2c5';

/** The model names the simulator can play. */
export const SIMULATOR_MODELS: readonly string[] = [
  'Lirra Petal 2',
  'Lirra Hush',
  'Lirra Dome',
  'Lirra Cube',
  'Lirra Muse',
  'Lirra Petal 3',
  'Lirra Duo',
  'Lirra Petal',
  'Lirra Petal HD',
  'Lirra Prime',
];

/** The picture keys of the selection list's rows. */
export const SELECTION_PICTURE_KEYS: readonly string[] = [
  'Lirra Petal 2',
  'Lirra Hush',
  'Lirra Dome',
  'Lirra Muse',
  'Lirra Duo',
  'Lirra Petal',
  'Lirra Petal HD',
  'Lirra Prime',
];

/**
 * The viewBox has the same numbers as the width and height, so one unit in the body is one pixel
 * of the picture. The body goes in as raw markup, so any free text in it must have passed through
 * escapeXml first.
 */
function svg(width: number, height: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;
}

/**
 * Replaces the five characters that have a meaning in XML with numeric references, so "&" becomes
 * "&#38;". It is a single pass, so the "&" of a new reference is not escaped again.
 */
function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (char) => `&#${char.charCodeAt(0)};`);
}

/**
 * Turns a name into a stable hue from 0 to 359 with an FNV-1a style hash over its code points. The
 * same name gets the same colour in each run, while two names may happen to share a hue.
 */
function hueOf(text: string): number {
  let hash = 2166136261;
  // Math.imul keeps the low 32 bits of the product, which plain multiplication would round. Its
  // result may be negative, so ">>> 0" makes it unsigned; otherwise the remainder below could be a
  // negative hue.
  for (const char of text) hash = Math.imul(hash ^ char.codePointAt(0)!, 16777619) >>> 0;
  return hash % 360;
}

/** One earbud: a rounded body with a stem, drawn around (x, y). */
function bud(x: number, y: number, colour: string, mirror: boolean): string {
  // Maps a point px to 2x - px, which mirrors the bud about its own centre line instead of moving
  // it. With x = 325 the stem, from 345 to 381, lands at 269 to 305, so the stems of a pair both
  // point inwards.
  const flip = mirror ? ` transform="translate(${2 * x} 0) scale(-1 1)"` : '';
  return (
    `<g${flip}><ellipse cx="${x}" cy="${y}" rx="62" ry="70" fill="${colour}"/>` +
    `<ellipse cx="${x - 18}" cy="${y - 20}" rx="22" ry="18" fill="#ffffff" opacity="0.35"/>` +
    `<rect x="${x + 20}" y="${y + 30}" width="36" height="110" rx="18" fill="${colour}"/>` +
    `<circle cx="${x - 40}" cy="${y + 8}" r="16" fill="#2b2b2b" opacity="0.7"/></g>`
  );
}

/**
 * Draws a left and a mirrored right bud 85 either side of the middle. The name always sets the
 * colour, but it is written out only when label is true.
 */
function earphones(width: number, height: number, model: string, label: boolean): string {
  const colour = `hsl(${hueOf(model)}, 35%, 45%)`;
  // A bud reaches from 70 above its centre to 140 below it, so the pair sits a little above the
  // middle. In a 400 by 300 picture without a label, cy is 140 and the buds fill y from 70 to 280.
  const cx = width / 2;
  const cy = height / 2 - (label ? 30 : 10);
  const text = label
    ? `<text x="${cx}" y="${height - 26}" font-size="34" font-family="${FONT}" font-weight="bold" text-anchor="middle" fill="#555555">${escapeXml(model)}</text>`
    : '';
  return svg(width, height, bud(cx - 85, cy, colour, false) + bud(cx + 85, cy, colour, true) + text);
}

/**
 * The bodies in this file are drawn for the default box of 96. Another size enlarges or cuts the
 * canvas but does not scale the drawing.
 */
function icon(file: string, body: string, size = 96): PicturePlan {
  return { file, svg: svg(size, size, body) };
}

/** A hand with the given number of rings at the fingertip. */
function gesture(file: string, taps: number, long: boolean): PicturePlan {
  // Each further ring is 8 wider and 0.2 fainter: three taps give radii 10, 18 and 26 with
  // opacities 0.9, 0.7 and 0.5. Zero taps give an empty string, which leaves the fingertip without
  // rings.
  const rings = Array.from({ length: taps }, (_, i) => `<circle cx="48" cy="26" r="${10 + i * 8}" fill="none" stroke="${TEAL}" stroke-width="3" opacity="${0.9 - i * 0.2}"/>`).join('');
  const press = long ? `<path d="M20 14 A30 30 0 0 1 76 14" fill="none" stroke="${TEAL}" stroke-width="6" stroke-linecap="round"/>` : '';
  return icon(
    file,
    rings +
      press +
      `<path d="M42 30 h12 v28 l10 -4 q8 -2 10 6 l-4 26 q-2 8 -10 8 h-22 q-6 0 -9 -6 l-9 -18 q-3 -8 5 -10 l5 2 v-32 z" fill="#f6d7c3" stroke="#8a6a5a" stroke-width="2"/>`,
  );
}

/**
 * Returns plans only; nothing is drawn to disk here. The caller's bundleImage turns each image key
 * into the output path, so the keys must match those it knows.
 */
export function devicePictures(bundleImage: (key: string) => string): PicturePlan[] {
  // The fixed pictures come first. The name passed for item.webp only picks its hue, as its label
  // is off. The icons have no background of their own, so the white ones show only on a darker
  // surface.
  const plans: PicturePlan[] = [
    { file: bundleImage('images/oskel/item.webp'), svg: earphones(480, 480, 'Lirra', false) },
    {
      file: bundleImage('images/oskel/companyLogo.webp'),
      svg: svg(
        480,
        160,
        `<circle cx="80" cy="80" r="56" fill="none" stroke="${TEAL}" stroke-width="18"/>` +
          `<text x="160" y="106" font-size="76" font-family="${FONT}" font-weight="bold" fill="#333333">OSKEL</text>`,
      ),
    },
    icon(bundleImage('images/chevron.webp'), `<path d="M34 18 L64 48 L34 78" fill="none" stroke="#9e9e9e" stroke-width="12" stroke-linecap="round" stroke-linejoin="round"/>`),
    icon(
      bundleImage('images/equalizer.webp'),
      [20, 40, 60, 80]
        .map((x, i) => `<line x1="${x - 4}" y1="14" x2="${x - 4}" y2="82" stroke="#ffffff" stroke-width="6" stroke-linecap="round"/><circle cx="${x - 4}" cy="${[60, 30, 50, 24][i]}" r="9" fill="#ffffff"/>`)
        .join(''),
    ),
    gesture(bundleImage('images/iconHand.webp'), 2, false),
    icon(
      bundleImage('images/firmware.webp'),
      `<rect x="22" y="18" width="52" height="60" rx="8" fill="none" stroke="#ffffff" stroke-width="7"/>` +
        `<path d="M48 32 V60 M36 48 L48 60 L60 48" fill="none" stroke="#ffffff" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/>`,
    ),
    icon(
      bundleImage('images/findmydevice.webp'),
      `<circle cx="42" cy="42" r="24" fill="none" stroke="${TEAL}" stroke-width="8"/><line x1="60" y1="60" x2="82" y2="82" stroke="${TEAL}" stroke-width="10" stroke-linecap="round"/>`,
    ),
    gesture(bundleImage('images/single_tap.webp'), 1, false),
    gesture(bundleImage('images/double_tap.webp'), 2, false),
    gesture(bundleImage('images/triple_tap.webp'), 3, false),
    gesture(bundleImage('images/long_tap.webp'), 0, true),
    icon(
      bundleImage('images/wrench_icon.webp'),
      `<path d="M62 14 a20 20 0 0 0 -20 26 l-26 26 a8 8 0 0 0 12 12 l26 -26 a20 20 0 0 0 26 -20 l-12 12 l-10 -4 l-4 -10 z" fill="#757575"/>`,
    ),
    {
      file: bundleImage('images/battery.webp'),
      svg: svg(112, 64, `<rect x="4" y="8" width="92" height="48" rx="8" fill="none" stroke="#424242" stroke-width="6"/><rect x="98" y="22" width="10" height="20" rx="3" fill="#424242"/><rect x="12" y="16" width="56" height="32" rx="4" fill="#4caf50"/>`),
    },
    icon(
      bundleImage('images/leakthrough_icon.webp'),
      `<path d="M30 28 a22 26 0 1 1 30 40 q-8 6 -8 16" fill="none" stroke="${TEAL}" stroke-width="8" stroke-linecap="round"/>` +
        `<path d="M70 20 q12 12 0 24 M78 12 q20 20 0 40" fill="none" stroke="${TEAL}" stroke-width="5" stroke-linecap="round"/>`,
    ),
    {
      file: bundleImage('images/oskel/change_device.webp'),
      svg: svg(
        480,
        300,
        `<rect x="40" y="170" width="150" height="90" rx="18" fill="#eeeeee" stroke="#9e9e9e" stroke-width="6"/>` +
          `<circle cx="115" cy="120" r="36" fill="${TEAL}"/><text x="115" y="134" font-size="40" font-family="${FONT}" font-weight="bold" fill="#ffffff" text-anchor="middle">R</text>` +
          `<path d="M160 120 Q240 60 320 120" fill="none" stroke="#757575" stroke-width="8" stroke-dasharray="16 10"/>` +
          `<path d="M300 100 L324 122 L296 136" fill="none" stroke="#757575" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/>` +
          `<circle cx="365" cy="120" r="36" fill="#ffffff" stroke="${TEAL}" stroke-width="8"/><text x="365" y="134" font-size="40" font-family="${FONT}" font-weight="bold" fill="${TEAL}" text-anchor="middle">L</text>` +
          `<path d="M115 170 V156" stroke="#424242" stroke-width="10" stroke-linecap="round"/>`,
      ),
    },
    {
      file: bundleImage('images/upgrade_complete.webp'),
      svg: svg(
        400,
        400,
        `<circle cx="200" cy="200" r="170" fill="none" stroke="#000000" stroke-width="26"/>` +
          `<path d="M112 206 L176 270 L294 140" fill="none" stroke="#000000" stroke-width="32" stroke-linecap="round" stroke-linejoin="round"/>`,
      ),
    },
  ];
  // The model name goes into the key unchanged, spaces included, so renaming a model also changes
  // the keys asked for here and below.
  for (const model of SIMULATOR_MODELS) {
    plans.push({ file: bundleImage(`images/connect_device_${model}.webp`), svg: earphones(640, 400, model, false) });
  }
  // The selection list's rows, and the home drawer's device row for every model the simulator plays.
  for (const key of new Set([...SELECTION_PICTURE_KEYS, ...SIMULATOR_MODELS])) {
    // The Set keeps a name found in both lists from giving two plans for one file. All eight
    // selection keys are also simulator models, so the union has ten names. The hue comes from the
    // name, so a thumbnail matches the colour of its connect picture.
    plans.push({ file: bundleImage(`images/thumb_${key}.webp`), svg: earphones(400, 300, key, false) });
  }
  // With the present lists this is 16 fixed pictures, 10 connect pictures and 10 thumbnails, 36
  // plans in all.
  return plans;
}
