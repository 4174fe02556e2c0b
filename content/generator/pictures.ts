/**
 * The demo pictures, drawn as SVG and rasterised by the generator: character
 * figures and thumbnails, backgrounds, the fallback picture and link icons.
 */

export interface PicturePlan {
  /** Output path relative to content/; the extension picks WebP or PNG. */
  file: string;
  /**
   * A complete SVG document whose width and height give the picture's size in pixels.
   */
  svg: string;
}

/**
 * figure has a branch for the robot and one for the rabbit, and its default draws the person. A
 * kind added here is drawn as a person until it gets a branch there.
 */
export type FigureKind = 'person' | 'robot' | 'rabbit';

/**
 * The colours are put into SVG attributes without escaping, so they must be plain colour values,
 * such as the hex codes in LOOKS or the hsl() strings from lookOf.
 */
export interface Look {
  kind: FigureKind;
  /** Hair (or body) colour, outfit colour and backdrop colour. */
  hair: string;
  /**
   * Also colours small parts, such as the robot's mouth and the rabbit's nose, and the foot of the
   * gradient in characterBackground.
   */
  outfit: string;
  /**
   * Used by thumbnail and characterBackground; figure does not read it, so it has no effect on
   * fullPicture.
   */
  backdrop: string;
}

const FONT = "'Noto Sans CJK JP', 'Noto Sans', sans-serif";

/** Looks by voice code; other characters get one derived from their code. */
export const LOOKS: Record<string, Look> = {
  gorvin: { kind: 'robot', hair: '#8aa1b8', outfit: '#4f6d8a', backdrop: '#dde8f2' },
  pemmy: { kind: 'rabbit', hair: '#f4efe6', outfit: '#e58fa6', backdrop: '#fbe7ee' },
  yomena: { kind: 'person', hair: '#5b3a29', outfit: '#3c5aa6', backdrop: '#e3ebfa' },
  shinobe: { kind: 'person', hair: '#1f1f2e', outfit: '#2f6b4f', backdrop: '#e1f1e8' },
  ugaki: { kind: 'person', hair: '#c9803b', outfit: '#d9b43c', backdrop: '#fbf3d9' },
  tsuge: { kind: 'person', hair: '#7a2f4f', outfit: '#1e1e1e', backdrop: '#f1e0e8' },
  yosumi: { kind: 'person', hair: '#e8d27a', outfit: '#6c4fa3', backdrop: '#ece5f7' },
  ebisaki: { kind: 'person', hair: '#3d2a22', outfit: '#a4475a', backdrop: '#f6e3e6' },
  amaneko: { kind: 'person', hair: '#f0a8c8', outfit: '#ffffff', backdrop: '#fde8f2' },
  kurobara: { kind: 'person', hair: '#2a0f1c', outfit: '#7d1230', backdrop: '#2b1b24' },
  hoshimi: { kind: 'person', hair: '#3a4f9c', outfit: '#f2c94c', backdrop: '#1e2750' },
  tobira: { kind: 'person', hair: '#6b4b2e', outfit: '#3f8f8a', backdrop: '#dff2f0' },
};

/**
 * An FNV-1a style hash as an unsigned 32-bit number. It depends on the text alone, so a derived
 * look stays the same from run to run; changing the constants would recolour every character that
 * is not in LOOKS.
 */
function hashOf(text: string): number {
  let hash = 2166136261;
  for (const char of text) hash = Math.imul(hash ^ char.codePointAt(0)!, 16777619) >>> 0;
  return hash;
}

/**
 * Wraps the hue, so callers may add an offset without checking the range: 300 + 140 becomes 80.
 */
function hsl(hue: number, saturation: number, lightness: number): string {
  return `hsl(${hue % 360}, ${saturation}%, ${lightness}%)`;
}

/**
 * An entry in LOOKS wins. Any other code gets a person whose three colours are spread around one
 * hashed hue: hue 300 gives hair at 300, an outfit at 80 and a backdrop at 340. The fixed
 * lightness values keep the hair dark (30%) and the backdrop pale (92%) whatever the hue.
 */
export function lookOf(code: string): Look {
  const known = LOOKS[code];
  if (known) return known;
  const hue = hashOf(code) % 360;
  return { kind: 'person', hair: hsl(hue, 45, 30), outfit: hsl(hue + 140, 50, 45), backdrop: hsl(hue + 40, 60, 92) };
}

/**
 * nameLabel needs this because names come from the callers: a bare "&" or "<" in a name would make
 * the SVG malformed.
 */
function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (char) => `&#${char.charCodeAt(0)};`);
}

/**
 * Adds no background, so whatever the body leaves unpainted stays transparent. fullPicture and
 * transparent rely on this.
 */
function svg(width: number, height: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;
}

/** The figure drawn in a 600 by 900 box with its head centred at (300, 250). */
function figure(look: Look): string {
  const skin = '#f6d7c3';
  // Shared by the rabbit and the person, while the robot has its own eyes; the smile and the body
  // below serve only the person. In SVG later shapes cover earlier ones, so the order of the parts
  // in each branch matters.
  const eyes = `<circle cx="262" cy="262" r="12" fill="#2b2b2b"/><circle cx="338" cy="262" r="12" fill="#2b2b2b"/>`;
  const smile = `<path d="M270 312 Q300 336 330 312" stroke="#8a4b3c" stroke-width="7" fill="none" stroke-linecap="round"/>`;
  const body = `<path d="M170 900 L200 520 Q300 460 400 520 L430 900 Z" fill="${look.outfit}"/>`;
  switch (look.kind) {
    // The head comes after the neck and the antenna's rod and covers their ends. The eyes and
    // mouth must follow the head or they would vanish behind it.
    case 'robot':
      return (
        `<rect x="265" y="350" width="70" height="140" fill="${look.hair}"/>` +
        `<rect x="180" y="480" width="240" height="330" rx="40" fill="${look.outfit}"/>` +
        `<rect x="120" y="520" width="50" height="230" rx="25" fill="${look.hair}"/><rect x="430" y="520" width="50" height="230" rx="25" fill="${look.hair}"/>` +
        `<rect x="205" y="810" width="70" height="90" fill="${look.hair}"/><rect x="325" y="810" width="70" height="90" fill="${look.hair}"/>` +
        `<line x1="300" y1="130" x2="300" y2="70" stroke="${look.outfit}" stroke-width="10"/><circle cx="300" cy="62" r="18" fill="#f2c94c"/>` +
        `<rect x="180" y="130" width="240" height="230" rx="50" fill="${look.hair}"/>` +
        `<circle cx="255" cy="240" r="26" fill="#bff3ff"/><circle cx="345" cy="240" r="26" fill="#bff3ff"/>` +
        `<rect x="250" y="300" width="100" height="18" rx="9" fill="${look.outfit}"/>` +
        `<circle cx="300" cy="600" r="40" fill="#f2c94c" opacity="0.8"/>`
      );
    // The ears reach down to y 230 and the head starts at 130, so the head, painted later, hides
    // their lower ends and they seem to grow from behind it.
    case 'rabbit':
      return (
        `<ellipse cx="245" cy="110" rx="38" ry="120" fill="${look.hair}"/><ellipse cx="355" cy="110" rx="38" ry="120" fill="${look.hair}"/>` +
        `<ellipse cx="245" cy="120" rx="18" ry="90" fill="${look.outfit}" opacity="0.6"/><ellipse cx="355" cy="120" rx="18" ry="90" fill="${look.outfit}" opacity="0.6"/>` +
        `<ellipse cx="300" cy="640" rx="170" ry="220" fill="${look.hair}"/><ellipse cx="300" cy="680" rx="100" ry="140" fill="#ffffff"/>` +
        `<circle cx="300" cy="270" r="140" fill="${look.hair}"/>` +
        eyes +
        `<ellipse cx="300" cy="300" rx="16" ry="11" fill="${look.outfit}"/>` +
        `<path d="M392 540 q60 -30 40 -90" stroke="#b08d57" stroke-width="14" fill="none" stroke-linecap="round"/>`
      );
    // The long hair goes first, behind the body and the face. The second hair shape is the fringe
    // and must follow the face circle, with the eyes, cheeks and smile on top.
    default:
      return (
        `<path d="M150 300 Q150 100 300 100 Q450 100 450 300 L470 560 L130 560 Z" fill="${look.hair}"/>` +
        body +
        `<rect x="270" y="370" width="60" height="80" fill="${skin}"/>` +
        `<circle cx="300" cy="260" r="125" fill="${skin}"/>` +
        `<path d="M172 240 Q190 120 300 120 Q410 120 428 240 Q360 170 300 200 Q240 170 172 240 Z" fill="${look.hair}"/>` +
        eyes +
        `<circle cx="240" cy="300" r="14" fill="#f3a3a3" opacity="0.6"/><circle cx="360" cy="300" r="14" fill="#f3a3a3" opacity="0.6"/>` +
        smile
      );
  }
}

/**
 * x is the middle of the text and y its baseline, not its top. A long name is neither wrapped nor
 * shrunk, so it spreads evenly to both sides and may pass the edges.
 */
function nameLabel(name: string, x: number, y: number, size: number, colour = '#333333'): string {
  return `<text x="${x}" y="${y}" font-size="${size}" font-family="${FONT}" font-weight="bold" text-anchor="middle" fill="${colour}">${escapeXml(name)}</text>`;
}

/** The full-figure picture: the figure on a transparent ground with the name below. */
export function fullPicture(file: string, name: string, look: Look): PicturePlan {
  // The figure takes the upper 900 of the 1000 and the name plate runs from 912 to 982, so the two
  // do not overlap. The nearly opaque white plate keeps the dark name readable on whatever lies
  // behind the picture.
  return {
    file,
    svg: svg(600, 1000, `<g>${figure(look)}</g>` + `<rect x="100" y="912" width="400" height="70" rx="35" fill="#ffffff" opacity="0.85"/>` + nameLabel(name, 300, 960, 40)),
  };
}

/** The square thumbnail: the figure's head on the backdrop colour. */
export function thumbnail(file: string, look: Look): PicturePlan {
  // The scale applies before the shift, so the head's centre (300, 250) lands at (128, 139), in
  // the middle from left to right. Everything below about y 451 of the figure falls outside the
  // 256 square and is cut off. The backdrop has rounded corners, so the corners of the picture are
  // transparent.
  return {
    file,
    svg: svg(256, 256, `<rect width="256" height="256" rx="32" fill="${look.backdrop}"/><g transform="translate(-46 -6) scale(0.58)">${figure(look)}</g>`),
  };
}

/** A home background with the character drawn into it, portrait for phones, wider for tablets. */
export function characterBackground(file: string, name: string, look: Look, tablet: boolean): PicturePlan {
  const [width, height] = tablet ? [1536, 2048] : [1080, 1920];
  const scale = tablet ? 1.6 : 1.3;
  // Centres the 600 wide figure box after scaling. On a phone that is 540 - 390 = 150, on a tablet
  // 768 - 480 = 288.
  const x = width / 2 - 300 * scale;
  // Counts 1000 units although the figure is 900 high, which leaves 100 scaled units free under
  // the feet. On a phone the figure starts at 620 and ends at 1790 of 1920, so 130 remain.
  const y = height - 1000 * scale;
  // The circles and the name are placed as shares of the width and height, so they keep their
  // places in both formats; only the figure uses the scale above. On a phone the name is 54 high.
  return {
    file,
    svg: svg(
      width,
      height,
      `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${look.backdrop}"/><stop offset="1" stop-color="${look.outfit}"/></linearGradient></defs>` +
        `<rect width="${width}" height="${height}" fill="url(#g)"/>` +
        `<circle cx="${width * 0.2}" cy="${height * 0.15}" r="${width * 0.12}" fill="#ffffff" opacity="0.18"/>` +
        `<circle cx="${width * 0.85}" cy="${height * 0.3}" r="${width * 0.08}" fill="#ffffff" opacity="0.14"/>` +
        `<g transform="translate(${x} ${y}) scale(${scale})">${figure(look)}</g>` +
        nameLabel(name, width / 2, height * 0.08, width * 0.05, '#ffffff'),
    ),
  };
}

/** The standard home background. */
export function homeBackground(file: string): PicturePlan {
  // The size equals the phone format of characterBackground. The green hill is painted last and
  // its outline runs down to both bottom corners, so no sky shows beneath it.
  return {
    file,
    svg: svg(
      1080,
      1920,
      `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#cfe6ff"/><stop offset="0.7" stop-color="#f4f8ff"/><stop offset="1" stop-color="#e9f3e4"/></linearGradient></defs>` +
        `<rect width="1080" height="1920" fill="url(#g)"/>` +
        `<ellipse cx="230" cy="320" rx="170" ry="60" fill="#ffffff" opacity="0.8"/><ellipse cx="820" cy="520" rx="210" ry="70" fill="#ffffff" opacity="0.7"/>` +
        `<path d="M0 1620 Q270 1520 540 1600 T1080 1580 L1080 1920 L0 1920 Z" fill="#cfe5c3"/>`,
    ),
  };
}

/** The consent screen's background: a light wash with soft sound rings. */
export function tutorialBackground(file: string): PicturePlan {
  // The rings fade as they grow: radii 180, 300 and 420 get opacities of about 0.22, 0.17 and
  // 0.12. They must come after the background rectangle below, which would otherwise cover them.
  const rings = [180, 300, 420]
    .map((r, i) => `<circle cx="540" cy="1500" r="${r}" fill="none" stroke="#3ab2c5" stroke-width="10" opacity="${0.22 - i * 0.05}"/>`)
    .join('');
  return {
    file,
    svg: svg(
      1080,
      1920,
      `<defs><linearGradient id="t" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ffffff"/><stop offset="1" stop-color="#e3f4f7"/></linearGradient></defs>` +
        `<rect width="1080" height="1920" fill="url(#t)"/>` +
        rings,
    ),
  };
}

/** A picture that shows nothing (the character is part of its background). */
export function transparent(file: string): PicturePlan {
  // The same 600 by 1000 size as fullPicture, so it can take that picture's place without changing
  // the proportions.
  return { file, svg: svg(600, 1000, '') };
}

/** The main character Voro: a sound wave in a circle. */
export function wavePicture(file: string): PicturePlan {
  // Each bar is centred on y 300 by starting at 300 - h / 2. The tallest, 260, runs from 170 to
  // 430, which leaves room for the name at baseline 520.
  const bars = [60, 130, 200, 260, 200, 130, 60]
    .map((h, i) => `<rect x="${150 + i * 45}" y="${300 - h / 2}" width="26" height="${h}" rx="13" fill="#ffffff"/>`)
    .join('');
  return { file, svg: svg(600, 600, `<circle cx="300" cy="300" r="280" fill="#3d7be0"/>${bars}` + nameLabel('Voro', 300, 520, 56, '#ffffff')) };
}

/**
 * The words are painted into the image below the frame, which ends near y 256, so changing them
 * means drawing the picture again.
 */
export function noImage(file: string): PicturePlan {
  return {
    file,
    svg: svg(
      400,
      400,
      `<rect width="400" height="400" fill="#e6e6e6"/><rect x="110" y="110" width="180" height="140" rx="14" fill="none" stroke="#a0a0a0" stroke-width="12"/>` +
        `<circle cx="160" cy="160" r="18" fill="#a0a0a0"/><path d="M125 240 L185 180 L225 220 L250 195 L280 240 Z" fill="#a0a0a0"/>` +
        nameLabel('NO IMAGE', 200, 320, 36, '#8a8a8a'),
    ),
  };
}

/** What the chooser's overlay shows for a character without a full picture: a tall grey figure. */
export function placeholderPicture(file: string): PicturePlan {
  // The shoulders are half an ellipse: radius 140 spans exactly the 280 from x 60 to 340, and the
  // height of 200 puts their top at y 440, clear of the head, which ends at 320.
  return {
    file,
    svg: svg(
      400,
      720,
      `<rect width="400" height="720" fill="#eeeeee"/><circle cx="200" cy="230" r="90" fill="#c4c4c4"/>` +
        `<path d="M60 640 a140 200 0 0 1 280 0 Z" fill="#c4c4c4"/>`,
    ),
  };
}

/** The picture a My VPA character gets for a thumbnail or full picture the user did not choose. */
export function placeholderThumbnail(file: string): PicturePlan {
  // Unlike thumbnail, this fills the whole square, with no rounded corners. The half ellipse
  // starts at y 196, 10 below the head's lower edge at 186.
  return {
    file,
    svg: svg(
      320,
      320,
      `<rect width="320" height="320" fill="#d9eef1"/><circle cx="160" cy="128" r="58" fill="#3ab2c5"/>` +
        `<path d="M62 282 a98 86 0 0 1 196 0 Z" fill="#3ab2c5"/>`,
    ),
  };
}

/**
 * The triangle's corners average to (80, 56), the centre of the picture. It therefore looks
 * centred although its box, x 64 to 112, lies to the right.
 */
export function videoLinkIcon(file: string): PicturePlan {
  return { file, svg: svg(160, 112, `<rect width="160" height="112" rx="28" fill="#e62117"/><path d="M64 32 L112 56 L64 80 Z" fill="#ffffff"/>`) };
}

/** The maker's logo: its name in the primary colour beside a ring. */
export function makerLogo(file: string): PicturePlan {
  // The name is centred on x 370 rather than starting there, so a longer name or larger type also
  // grows left, towards the ring's outer edge at 181.
  return {
    file,
    svg: svg(
      600,
      200,
      `<circle cx="100" cy="100" r="70" fill="none" stroke="#3ab2c5" stroke-width="22"/><circle cx="100" cy="100" r="22" fill="#d29d4c"/>` +
        nameLabel('OSKEL', 370, 132, 96, '#3ab2c5'),
    ),
  };
}

/** The find-devices icon: a magnifier over an earphone. */
export function findDeviceIcon(file: string): PicturePlan {
  // The lens has no fill, so the earphone painted before it stays visible through the glass.
  return {
    file,
    svg: svg(
      160,
      160,
      `<path d="M52 40 a26 26 0 0 1 44 18 v24 a10 10 0 0 1 -20 0 v-20 a8 8 0 0 0 -16 0 v34 a12 12 0 0 1 -24 0 z" fill="#3ab2c5"/>` +
        `<circle cx="96" cy="96" r="28" fill="none" stroke="#555555" stroke-width="10"/><path d="M116 116 L144 144" stroke="#555555" stroke-width="14" stroke-linecap="round"/>`,
    ),
  };
}

/** The connect icon: two linked rings in white. */
export function connectIcon(file: string): PicturePlan {
  // The outlines overlap from x 68 to 92, and as neither is filled both stay visible there. The
  // ground is transparent, so the white shape needs a darker surface behind it.
  return {
    file,
    svg: svg(
      160,
      160,
      `<rect x="22" y="58" width="70" height="44" rx="22" fill="none" stroke="#ffffff" stroke-width="12"/>` +
        `<rect x="68" y="58" width="70" height="44" rx="22" fill="none" stroke="#ffffff" stroke-width="12"/>`,
    ),
  };
}

/**
 * The handle's ends reach y 52, just inside the bag's top edge at 50, so the two white shapes join
 * without a gap.
 */
export function shopLinkIcon(file: string): PicturePlan {
  return {
    file,
    svg: svg(
      128,
      128,
      `<circle cx="64" cy="64" r="62" fill="#f39c28"/><path d="M36 50 H92 L86 98 H42 Z" fill="#ffffff"/>` +
        `<path d="M50 52 V42 a14 14 0 0 1 28 0 V52" stroke="#ffffff" stroke-width="7" fill="none"/>`,
    ),
  };
}
