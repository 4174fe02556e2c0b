/**
 * Generates the demo content from the character tables and commits nothing
 * by itself: run `npx tsx content/generate.ts` after changing a table, a
 * voice or a drawing, then commit the output.
 *
 *   data/collabo.json   gains a demo row for every product id of the shipped
 *                    set that has none (generator/demoRows.ts); present rows stay
 *   bundle/images/   pictures the application shows as assets ("images/…")
 *   bundle/assets/   clips of the built-in characters ("assets/<clip>.mp3")
 *   packs/kanade/Sounds/   recorded on-demand report parts of the collaboration
 *                    main character, to be packed as its voice pack
 *   storage/         pictures of downloadable collaboration characters, as the
 *                    cloud storage serves them ("VoiceStore/free/…", "Collabo/…")
 *
 * Outputs whose recipe did not change are kept (see generated.json); files
 * no recipe names are removed. Options: --force (redo everything),
 * --jobs N (parallel runs, default: number of processors).
 */
import { readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { availableParallelism } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { MainVpaData } from '../src/characters/MainVpaData';
import { SubVpaData } from '../src/characters/SubVpaData';
import { VpaDownloadType, type VpaModel } from '../src/characters/VpaModel';
import {
  assistantClips,
  firstClip,
  greetingClips,
  hourClips,
  notificationClips,
  onDemandParts,
  pressedClips,
  BUNDLE_CLIP_DIR,
  BUNDLED_RECORDED_MAIN,
  RECORDED_MAIN,
  VOICES,
  type ClipPlan,
  type Voice,
} from './generator/clips';
import {
  characterBackground,
  fullPicture,
  homeBackground,
  tutorialBackground,
  lookOf,
  noImage,
  placeholderPicture,
  placeholderThumbnail,
  shopLinkIcon,
  makerLogo,
  findDeviceIcon,
  connectIcon,
  thumbnail,
  transparent,
  videoLinkIcon,
  wavePicture,
  type PicturePlan,
} from './generator/pictures';
import { devicePictures } from './generator/devicePictures';
import { equaliserPictures } from './generator/equaliserPictures';
import { formatTables, withDemoRows, type CollaboTablesJson } from './generator/demoRows';
import { inParallel, recipeHash, requireTools, Workbench } from './generator/tools';

/**
 * The folder of this script, so the result does not depend on the directory the command is started
 * from. Plan files and manifest keys are paths relative to it.
 */
const CONTENT = dirname(fileURLToPath(import.meta.url));
/**
 * The cleanup in main deletes any file below these folders that no plan names. A folder with
 * hand-made files must not be listed; data/ holds an input and is left out.
 */
const MANAGED = ['bundle/images', 'bundle/assets', 'packs', 'storage'];
/**
 * Maps each output path to the hash of the recipe that made it. It lies outside the managed
 * folders, so the cleanup does not reach it.
 */
const MANIFEST = 'generated.json';

/**
 * The part of a table row that the plans read. The parsed JSON is cast to this type without a
 * check at run time, so a change of form in the tables must be followed here by hand.
 */
interface CollaboRow {
  productId: number;
  vpa: {
    id: string;
    name: string;
    sampleVoicePath: string;
    vpaDownloadType: VpaDownloadType;
    fullImagePath: string | null;
    faceImagePath: string | null;
    pressedVoicePath: string[];
    backgroundImagePath: Record<string, string>;
  };
  notificationVoices?: Record<string, string>;
  timeSignalEnabled: boolean;
}

/**
 * Stops the run with the unknown code in the message, before an undefined voice could end up in a
 * clip plan. A new character therefore needs an entry in VOICES first.
 */
function voiceOf(code: string): Voice {
  const voice = VOICES[code];
  if (!voice) throw new Error(`No voice for the voice code "${code}" in content/generator/clips.ts`);
  return voice;
}

/**
 * Turns an asset key into its output path: "images/no_image.webp" becomes
 * "bundle/images/no_image.webp". Other forms throw, so a storage address cannot land in the bundle
 * by mistake.
 */
function bundleImage(key: string): string {
  if (!key.startsWith('images/')) throw new Error(`Not a picture asset key: ${key}`);
  return `bundle/${key}`;
}

/** "{storage}/VoiceStore/free/x/y.webp" → "storage/VoiceStore/free/x/y.webp". */
function storageFile(address: string): string {
  if (!address.startsWith('{storage}/')) throw new Error(`Not a storage address: ${address}`);
  return `storage/${address.slice('{storage}/'.length)}`;
}

function builtInPictures(): PicturePlan[] {
  const plans: PicturePlan[] = [
    wavePicture(bundleImage(MainVpaData.defaultMainVpaList[0].fullImagePath!)),
    noImage('bundle/images/no_image.webp'),
    placeholderPicture('bundle/images/placeholder.webp'),
    placeholderThumbnail('bundle/images/imageThumb.png'),
    homeBackground('bundle/images/home_background.webp'),
    tutorialBackground('bundle/images/tutorial_back.webp'),
    videoLinkIcon('bundle/images/youtube_social_icon_red.png'),
    shopLinkIcon('bundle/images/shop_orange_3.png'),
    makerLogo('bundle/images/oskel/logo.webp'),
    findDeviceIcon('bundle/images/oskel/fmb_icon.webp'),
    connectIcon('bundle/images/connect_icon.webp'),
  ];
  // Both pictures of a character take their look from the voice code, which keeps them matching.
  for (const vpa of SubVpaData.defaultSubVpaList) {
    const look = lookOf(vpa.sampleVoicePath!);
    plans.push(fullPicture(bundleImage(vpa.fullImagePath!), vpa.name, look), thumbnail(bundleImage(vpa.faceImagePath!), look));
  }
  return plans;
}

/**
 * The download type decides where a row's pictures go: those of Default rows into the bundle as
 * assets, those of the others under storage.
 */
function collaboPictures(rows: CollaboRow[]): PicturePlan[] {
  const plans: PicturePlan[] = [];
  for (const { vpa } of rows) {
    const look = lookOf(vpa.sampleVoicePath);
    if (vpa.vpaDownloadType === VpaDownloadType.Default) {
      const { phone, tablet } = vpa.backgroundImagePath;
      // Preinstalled rows may name separate phone and tablet backgrounds; the last argument
      // selects the tablet form.
      if (phone) plans.push(characterBackground(bundleImage(phone), vpa.name, look, false));
      if (tablet) plans.push(characterBackground(bundleImage(tablet), vpa.name, look, true));
      const full = vpa.fullImagePath!;
      // Rows that bring their own backgrounds share one transparent full picture. It may be
      // planned several times here, and unique() later keeps a single plan.
      plans.push(full.endsWith('full_transparent.webp') ? transparent(bundleImage(full)) : fullPicture(bundleImage(full), vpa.name, look));
      plans.push(thumbnail(bundleImage(vpa.faceImagePath!), look));
    } else {
      plans.push(fullPicture(storageFile(vpa.fullImagePath!), vpa.name, look), thumbnail(storageFile(vpa.faceImagePath!), look));
      // A downloadable row gets one background, drawn in the phone form; the tablet path is a
      // fallback. The path already begins with "/", as in
      // "/Collabo/61/BackImage/akane_background.webp", so "storage" is put before it without a
      // slash and storageFile() is not used.
      const background = vpa.backgroundImagePath.phone ?? vpa.backgroundImagePath.tablet;
      if (background) plans.push(characterBackground(`storage${background}`, vpa.name, look, false));
    }
  }
  return plans;
}

function subCharacterClips(vpa: VpaModel): ClipPlan[] {
  const code = vpa.sampleVoicePath!;
  const voice = voiceOf(code);
  return [
    ...assistantClips(code, voice),
    ...pressedClips(vpa.pressedVoicePath, vpa.name, voice),
    firstClip(code, vpa.name, voice),
    ...greetingClips(code, voice),
  ];
}

/**
 * These characters get fewer kinds than the built-in ones: hours, pressed clips, notifications and
 * the first greeting. Downloadable rows are skipped, so no clips are planned for them.
 */
function preinstalledCollaboClips(rows: CollaboRow[]): ClipPlan[] {
  const plans: ClipPlan[] = [];
  for (const { vpa, notificationVoices = {} } of rows) {
    if (vpa.vpaDownloadType !== VpaDownloadType.Default) continue;
    const voice = voiceOf(vpa.sampleVoicePath);
    plans.push(
      ...hourClips(vpa.sampleVoicePath, voice),
      ...pressedClips(vpa.pressedVoicePath, vpa.name, voice),
      ...notificationClips(Object.values(notificationVoices).filter((name) => name !== ''), voice),
      firstClip(vpa.sampleVoicePath, vpa.name, voice),
    );
  }
  return plans;
}

/** The same file named twice keeps its first recipe (rows of one character share clips). */
function unique<T extends { file: string }>(plans: T[]): T[] {
  // Without this, two jobs could write one file at the same time. Since the first plan wins, the
  // order in contentPlan matters: built-in characters come before collaboration rows.
  const seen = new Map<string, T>();
  for (const plan of plans) if (!seen.has(plan.file)) seen.set(plan.file, plan);
  return [...seen.values()];
}

/**
 * Reads the tables from disk, so main must have written the completed tables before calling it;
 * otherwise newly added rows would get no pictures or clips. It writes nothing itself.
 */
export async function contentPlan(): Promise<{ pictures: PicturePlan[]; clips: ClipPlan[] }> {
  const tables = JSON.parse(await readFile(join(CONTENT, 'data/collabo.json'), 'utf8')) as { collaboList: CollaboRow[] };
  return {
    pictures: unique([...builtInPictures(), ...collaboPictures(tables.collaboList), ...devicePictures(bundleImage), ...equaliserPictures(bundleImage)]),
    clips: unique([
      ...SubVpaData.defaultSubVpaList.flatMap(subCharacterClips),
      ...preinstalledCollaboClips(tables.collaboList),
      ...onDemandParts(RECORDED_MAIN.packDir, voiceOf(RECORDED_MAIN.voiceCode)),
      ...onDemandParts(BUNDLE_CLIP_DIR, BUNDLED_RECORDED_MAIN.voice),
    ]),
  };
}

/**
 * A folder that cannot be read counts as empty, so a first run without output folders works. Only
 * files are returned, which means the cleanup leaves emptied directories in place.
 */
async function filesUnder(folder: string): Promise<string[]> {
  const entries = await readdir(folder, { withFileTypes: true }).catch(() => []);
  const nested = await Promise.all(
    entries.map((entry) => (entry.isDirectory() ? filesUnder(join(folder, entry.name)) : Promise.resolve([join(folder, entry.name)]))),
  );
  return nested.flat();
}

async function exists(file: string): Promise<boolean> {
  return stat(file).then(() => true, () => false);
}

/**
 * The order of steps matters: complete the tables, plan from them, generate, remove leftovers, and
 * write the manifest last. If a drawing or clip fails, the error leaves before the last two steps,
 * so the old manifest stays and the next run tries the changed outputs again.
 */
async function main(argv: string[]): Promise<void> {
  const force = argv.includes('--force');
  const jobsAt = argv.indexOf('--jobs');
  // A missing, zero, negative or non-numeric value after --jobs gives one job.
  const jobs = jobsAt >= 0 ? Math.max(1, Number(argv[jobsAt + 1]) || 1) : availableParallelism();
  await requireTools();

  const tablesFile = join(CONTENT, 'data/collabo.json');
  const tablesText = await readFile(tablesFile, 'utf8');
  const completeTables = formatTables(withDemoRows(JSON.parse(tablesText) as CollaboTablesJson));
  if (completeTables !== tablesText) {
    await writeFile(tablesFile, completeTables);
    console.log('content: demo rows added to data/collabo.json');
  }

  const { pictures, clips } = await contentPlan();
  const manifestFile = join(CONTENT, MANIFEST);
  // With --force or without a manifest the previous hashes are empty, so all outputs are redone.
  const previous = (force ? {} : JSON.parse(await readFile(manifestFile, 'utf8').catch(() => '{}'))) as Record<string, string>;
  const next: Record<string, string> = {};
  const work: Array<ClipPlan | PicturePlan> = [];
  for (const plan of [...pictures, ...clips]) {
    // Recorded for unchanged plans as well, because the cleanup below treats the keys of next as
    // the full list of wanted files.
    next[plan.file] = recipeHash(plan);
    if (previous[plan.file] !== next[plan.file] || !(await exists(join(CONTENT, plan.file)))) work.push(plan);
  }

  const started = Date.now();
  const bench = await Workbench.open();
  try {
    // Picture plans have an svg field and clip plans do not, which is how the two are told apart.
    await inParallel(work, jobs, (plan) =>
      'svg' in plan ? bench.draw(plan, join(CONTENT, plan.file)) : bench.speak(plan, join(CONTENT, plan.file)),
    );
  } finally {
    await bench.close();
  }

  let removed = 0;
  for (const folder of MANAGED) {
    for (const file of await filesUnder(join(CONTENT, folder))) {
      if (!(relative(CONTENT, file) in next)) {
        await rm(file);
        removed += 1;
      }
    }
  }
  // Sorting by path keeps the manifest's differences small when plans merely change their order.
  const sorted = Object.fromEntries(Object.entries(next).sort(([a], [b]) => (a < b ? -1 : 1)));
  await writeFile(manifestFile, `${JSON.stringify(sorted, null, 1)}\n`);
  console.log(
    `content: ${work.length} generated, ${pictures.length + clips.length - work.length} unchanged, ${removed} removed ` +
      `in ${((Date.now() - started) / 1000).toFixed(1)} s with ${jobs} jobs`,
  );
}

// Runs only when started as a script, so importing contentPlan does not generate or delete
// anything.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  main(process.argv.slice(2)).catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 1;
  });
}
