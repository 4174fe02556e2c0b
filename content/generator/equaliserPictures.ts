/**
 * The demo pictures of the equaliser: a night view for each table preset's
 * card, a pattern for each custom preset's card, and the marker of the band bars.
 */
import type { PicturePlan } from './pictures';

/**
 * Nothing is escaped here, as the bodies hold only numbers and constants from this file. Gradient
 * ids such as "sky" repeat between pictures, which works because each picture is a document of its
 * own.
 */
function svg(width: number, height: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;
}

/** A small deterministic sequence, so the pictures come out the same each time. */
function sequence(seed: number): () => number {
  let state = seed;
  return () => {
    // A linear congruential step kept to 32 unsigned bits, so dividing by 2 ** 32 gives a value
    // from 0 up to but not including 1. Seed 11 first gives about 0.826.
    state = (Math.imul(state, 1103515245) + 12345) >>> 0;
    return state / 2 ** 32;
  };
}

interface Scene {
  key: string;
  /**
   * Top colour first, then the bottom colour of the gradient.
   */
  sky: [string, string];
  buildings: string;
  lights: string;
  seed: number;
  /** Sea in front (Naha) or hills behind (Sapporo). */
  extra?: 'sea' | 'hills' | 'river';
}

const SCENES: readonly Scene[] = [
  { key: 'shibuya', sky: ['#1a1440', '#7a3b8f'], buildings: '#241c3a', lights: '#ffd36e', seed: 11 },
  { key: 'sapporo', sky: ['#0d2a4a', '#6fa8d6'], buildings: '#1d2f45', lights: '#e8f4ff', seed: 23, extra: 'hills' },
  { key: 'naha', sky: ['#ff9a5a', '#ffd9a0'], buildings: '#5a3a3a', lights: '#fff1c4', seed: 37, extra: 'sea' },
  { key: 'nakameguro', sky: ['#24203a', '#e48fb0'], buildings: '#2c2436', lights: '#ffc0d8', seed: 41, extra: 'river' },
];

/**
 * Paints from back to front: sky, hills, buildings, then water or street. All random values come
 * from one sequence, so adding, removing or reordering a call to random changes everything drawn
 * after it.
 */
function scene({ sky, buildings, lights, seed, extra }: Scene): string {
  const width = 480;
  const height = 320;
  const random = sequence(seed);
  let body =
    `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${sky[0]}"/><stop offset="1" stop-color="${sky[1]}"/></linearGradient></defs>` +
    `<rect width="${width}" height="${height}" fill="url(#sky)"/>`;
  if (extra === 'hills') body += `<path d="M0 200 Q120 120 240 190 T480 170 V320 H0 Z" fill="#e9f1f8" opacity="0.8"/>`;
  // Water scenes end the buildings at 250, leaving 70 for the water; the others leave a street of
  // 20.
  const ground = extra === 'sea' || extra === 'river' ? 250 : 300;
  // The step is at the end of the body. A building is at least 30 wide, so the loop ends, and the
  // last one may run past the right edge, where it is cut off.
  for (let x = 0; x < width; ) {
    // Widths run from 30 to 69 and heights from 60 to 209. For seed 11 the first width is 30 + 33
    // = 63, drawn as 59 to leave a gap of 4.
    const w = 30 + Math.floor(random() * 40);
    const h = 60 + Math.floor(random() * 150);
    body += `<rect x="${x}" y="${ground - h}" width="${w - 4}" height="${h}" fill="${buildings}"/>`;
    for (let wy = ground - h + 10; wy < ground - 10; wy += 16) {
      for (let wx = x + 6; wx < x + w - 10; wx += 10) {
        // A value is drawn for each window place, lit or not; about 45 in 100 light up.
        if (random() < 0.45) body += `<rect x="${wx}" y="${wy}" width="4" height="6" fill="${lights}" opacity="0.85"/>`;
      }
    }
    x += w;
  }
  if (extra === 'sea') body += `<rect x="0" y="${ground}" width="${width}" height="${height - ground}" fill="#2f8fb0"/><path d="M0 270 Q60 262 120 270 T240 270 T360 270 T480 270" stroke="#bfe8f5" stroke-width="3" fill="none"/>`;
  if (extra === 'river') {
    body += `<rect x="0" y="${ground}" width="${width}" height="${height - ground}" fill="#1e2a44"/>`;
    // The circles lie at y 230 to 269, across the water's edge at 250, with radii 3 to 6.
    for (let i = 0; i < 40; i++) body += `<circle cx="${Math.floor(random() * width)}" cy="${ground - 20 + Math.floor(random() * 40)}" r="${3 + Math.floor(random() * 4)}" fill="#ffb7cf" opacity="0.8"/>`;
  }
  if (ground === 300) body += `<rect x="0" y="300" width="${width}" height="20" fill="#111111"/>`;
  return svg(width, height, body);
}

/** Bars of an equaliser over a gradient, for a custom preset's card. */
function customPicture(index: number): string {
  const width = 480;
  const height = 320;
  // Any index other than 1 gets the second set of colours and levels.
  const [from, to] = index === 1 ? ['#0f5f73', '#44bed0'] : ['#3a2f73', '#a07ad8'];
  const levels = index === 1 ? [0.5, 0.7, 0.6, 0.4, 0.55, 0.75, 0.65, 0.5, 0.35, 0.45] : [0.35, 0.45, 0.65, 0.8, 0.6, 0.4, 0.5, 0.7, 0.6, 0.5];
  const bars = levels
    .map((level, band) => {
      const x = 40 + band * 42;
      // Level 0 is the foot of the track at 280 and level 1 its top at 60. A level of 0.5 puts the
      // knob at 170 and fills 110 below it.
      const top = height - 40 - level * 220;
      return `<rect x="${x}" y="60" width="10" height="220" rx="5" fill="#ffffff" opacity="0.25"/><rect x="${x}" y="${top}" width="10" height="${height - 40 - top}" rx="5" fill="#ffffff"/><circle cx="${x + 5}" cy="${top}" r="11" fill="#ffffff"/>`;
    })
    .join('');
  return svg(
    width,
    height,
    `<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>` +
      `<rect width="${width}" height="${height}" fill="url(#bg)"/>${bars}`,
  );
}

/**
 * Gives seven plans: four scenes, two custom cards and the marker.
 */
export function equaliserPictures(bundleImage: (key: string) => string): PicturePlan[] {
  return [
    ...SCENES.map((item) => ({ file: bundleImage(`images/saffro/saffro_${item.key}.webp`), svg: scene(item) })),
    { file: bundleImage('images/customEqImage1.webp'), svg: customPicture(1) },
    { file: bundleImage('images/customEqImage2.webp'), svg: customPicture(2) },
    {
      file: bundleImage('images/circle.png'),
      svg: svg(96, 96, `<circle cx="48" cy="48" r="44" fill="#ffffff" stroke="rgb(68, 190, 208)" stroke-width="6"/><circle cx="48" cy="48" r="14" fill="rgb(68, 190, 208)"/>`),
    },
  ];
}
