/**
 * Generates the seed of the local cloud: the demo catalogue's documents
 * (`seed/seed.json`) and its Storage objects (`seed/storage/`): voice packs
 * zipped from clips spoken by espeak-ng, pictures drawn from SVG, and small
 * binary files standing for device voice images and firmware. The output is
 * committed; run `npx tsx content/cloud/generate.ts` after changing
 * `catalogue.ts` or this file, then commit `content/cloud/seed/`.
 *
 * Clips are kept in a cache folder of the system's temporary folder between
 * runs, by recipe; pictures, packs and documents are made again each time.
 * Every output is bit-exact, so a run that changes nothing leaves git clean.
 */
process.env.TZ = 'UTC'; // zip entry times are written in local time

import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdir, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import { availableParallelism, tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { zipSync } from 'fflate';
import { config } from '../../src/base/config';
import { DocumentReference, Timestamp, type CloudValue, type DocumentData } from '../../src/platform/Cloud';
import { encodeMap } from '../../src/platform/cloud/wire';
import { ORIGIN_MARK, type Seed, type SeedDocument, type SeedObject } from '../../server/cloud/seedFormat';
import { assistantClips, firstClip, hourClips, hungInThereClip, onDemandParts, RECORDED_MAIN, type ClipPlan, type Voice } from '../generator/clips';
import { fullPicture, lookOf, thumbnail, type PicturePlan } from '../generator/pictures';
import { inParallel, recipeHash, requireTools, Workbench } from '../generator/tools';
import {
  ACTIVATION,
  CAMPAIGNS,
  CATALOGUE,
  COLLABO_MAIN,
  FIRMWARE,
  NAME_SOUND_USERS,
  PREINSTALLED_COLLABO,
  SECRET_COLLABOS,
  type CatalogueCharacter,
} from './catalogue';

const HERE = dirname(fileURLToPath(import.meta.url));
const CONTENT = dirname(HERE);
const SEED = join(HERE, 'seed');
const STORAGE = join(SEED, 'storage');
const CLIP_CACHE = join(tmpdir(), 'lirra-cloud-clips');
const ZIP_TIME = new Date('2025-01-01T00:00:00Z');

const at = (iso: string) => Timestamp.fromDate(new Date(iso));

// ---------------------------------------------------------------- objects

type Access = 'public' | 'paid';

interface PendingFile {
  /** Relative to content/. */
  file: string;
  make: () => Promise<Uint8Array>;
}

/** A stable token for a public object, so its URL in the documents stays the same between runs. */
function publicToken(path: string): string {
  const hex = createHash('sha256').update(`lirra-demo:${path}`).digest('hex');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-4${hex.slice(13, 16)}-a${hex.slice(17, 20)}-${hex.slice(20, 32)}`;
}

function contentType(path: string): string {
  const extension = path.slice(path.lastIndexOf('.') + 1).toLowerCase();
  return (
    { zip: 'application/zip', mp3: 'audio/mpeg', png: 'image/png', webp: 'image/webp', bin: 'application/octet-stream' }[extension] ??
    'application/octet-stream'
  );
}

class SeedBuilder {
  readonly documents: SeedDocument[] = [];
  readonly objects: SeedObject[] = [];
  readonly files = new Map<string, PendingFile>();
  readonly pictures: PicturePlan[] = [];

  doc(path: string, data: DocumentData): void {
    if (this.documents.some((document) => document.path === path)) throw new Error(`Document twice: ${path}`);
    this.documents.push({ path, data: encodeMap(data) });
  }

  /**
   * Adds an object whose bytes `make` produces (or an existing file of
   * content/); answers its download URL for public objects.
   */
  object(path: string, access: Access, source: { make: () => Promise<Uint8Array> } | { existing: string }): string {
    if (this.objects.some((object) => object.path === path)) throw new Error(`Object twice: ${path}`);
    const file = 'existing' in source ? source.existing : relative(CONTENT, join(STORAGE, ...path.split('/')));
    if ('make' in source && !this.files.has(file)) this.files.set(file, { file, make: source.make });
    // Paid objects get a fresh random token in each data folder, so none is committed here.
    const token = access === 'public' ? publicToken(path) : undefined;
    this.objects.push({ path, file, contentType: contentType(path), access, ...(token ? { token } : {}) });
    return token ? `${ORIGIN_MARK}/cloud/storage/o/${encodeURIComponent(path)}?alt=media&token=${token}` : '';
  }

  /** A picture drawn into Storage; answers its download URL. */
  picture(path: string, plan: (file: string) => PicturePlan): string {
    const file = relative(CONTENT, join(STORAGE, ...path.split('/')));
    this.pictures.push(plan(file));
    return this.object(path, 'public', { existing: file });
  }
}

/** The address of a public object by its path, as the collaboration tables name them. */
function publicPathUrl(path: string): string {
  return `${ORIGIN_MARK}/cloud/storage/${path.replace(/^\/+/, '').split('/').map(encodeURIComponent).join('/')}`;
}

// ---------------------------------------------------------------- clips and packs

let bench: Workbench;

async function clipBytes(plan: ClipPlan): Promise<Uint8Array> {
  const cached = join(CLIP_CACHE, `${recipeHash(plan)}.mp3`);
  if (!existsSync(cached)) await bench.speak({ ...plan, file: cached }, cached);
  return readFile(cached);
}

/** Clips to speak before packing, so they run in parallel. */
const clipQueue = new Map<string, ClipPlan>();

function clipNamed(plan: ClipPlan, name: string): ClipPlan & { name: string } {
  const named = { ...plan, file: `clips/${name}`, name };
  clipQueue.set(recipeHash(named), named);
  return named;
}

function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** The clips of a voice pack of `kind` for a voice code, named by the clip scheme. */
function packClips(
  code: string,
  name: string,
  voice: Voice,
  kind: 'full' | 'reduced',
  secrets: string[],
  say: (text: string) => string = (text) => text,
): Array<ClipPlan & { name: string }> {
  const plans =
    kind === 'full'
      ? assistantClips(code, voice)
      : [
          ...hourClips(code, voice),
          ...assistantClips(code, voice).filter((plan) => /_(weather_soon_\w+|sched_10|low_battery)\.mp3$/.test(plan.file)),
        ];
  const pressed = secrets.map((clip, index) => ({ file: clip, text: `${name}だよ。ひみつの ボイス ${index + 1}。`, voice }));
  return [...plans, ...pressed, firstClip(code, name, voice)].map((plan) => clipNamed({ ...plan, text: say(plan.text) }, baseName(plan.file)));
}

/** A zip archive with the clips under "Sounds/" (stored: MP3 does not compress). */
async function zipOf(clips: Array<ClipPlan & { name: string }>, folder = 'Sounds'): Promise<Uint8Array> {
  const entries: Record<string, [Uint8Array, { mtime: Date }]> = {};
  for (const clip of clips) entries[`${folder}/${clip.name}`] = [await clipBytes(clip), { mtime: ZIP_TIME }];
  return zipSync(entries, { level: 0, mtime: ZIP_TIME });
}

function secretNames(code: string, count: number): string[] {
  return Array.from({ length: count }, (_, index) => `${code}_secret_${index + 1}.mp3`);
}

/** A stand-in for an image the earphones are written with: a short header and deterministic bytes. */
function binaryImage(label: string, size = 4096): () => Promise<Uint8Array> {
  return async () => {
    const header = Buffer.from(`LIRRA-IMAGE\n${label}\n`);
    const body = Buffer.alloc(size - header.length);
    let block = createHash('sha256').update(label).digest();
    for (let offset = 0; offset < body.length; offset += block.length) {
      block.copy(body, offset);
      block = createHash('sha256').update(block).digest();
    }
    return Buffer.concat([header, body]);
  };
}

function voiceOfCode(code: string): Voice {
  const hash = createHash('sha256').update(code).digest();
  const variants = ['ja+f1', 'ja+f2', 'ja+f3', 'ja+f4', 'ja+f5', 'ja+m1', 'ja+m2', 'ja+m3'];
  return { variant: variants[hash[0] % variants.length], pitch: 30 + (hash[1] % 60), speed: 140 + (hash[2] % 40) };
}

// ---------------------------------------------------------------- documents

const SAMPLE_KINDS: Record<string, string> = {
  alarm: 'alarm_1',
  timer: 'timer_1',
  timeSignal: 'time_12',
  weather: 'weather_soon_sunny',
  notification: 'sched_10',
  battery: 'low_battery',
};

function dialogueOf(name: string): DocumentData {
  return {
    timeSignal: Array.from({ length: 24 }, (_, hour) => `${hour}時だよ。${name}がお知らせします。`),
    alarm: Array.from({ length: 10 }, (_, index) => `${name}のアラーム${index}、起きる時間だよ。`),
    timer: {
      timerStop: Array.from({ length: 10 }, (_, index) => `${name}のタイマー${index}、時間になったよ。`),
      timerNotification: ['あと1分だよ。', 'あと3分だよ。', 'あと5分だよ。'],
    },
    schedule: [`${name}から、予定の10分前のお知らせです。`],
  };
}

function deviceVoiceImages(builder: SeedBuilder, owner: string, families: string[]): Record<string, string> {
  const paths: Record<string, string> = {};
  for (const family of families) {
    const path = `DeviceVoice/${owner}/${family}/vc_ota.bin`;
    builder.object(path, 'public', { make: binaryImage(`voice ${owner} ${family}`) });
    paths[family] = path;
  }
  return paths;
}

function catalogueCharacter(builder: SeedBuilder, character: CatalogueCharacter): void {
  const { id, code, showName, voice } = character;
  const images = `VoiceStore/${code}/images`;
  const look = lookOf(code);
  const fullImage = builder.picture(`${images}/${code}_full.png`, (file) => fullPicture(file, showName, look));
  const thumb = builder.picture(`${images}/${code}_thumb.png`, (file) => thumbnail(file, look));
  const photo = code === 'hinata' ? builder.picture(`${images}/${code}_photo.png`, (file) => thumbnail(file, lookOf(`${code}-photo`))) : null;

  const clips = packClips(code, showName, voice, character.pack, secretNames(code, character.secrets));
  if (character.hungInThere) clips.push(clipNamed(hungInThereClip(code, voice), `${code}_hung_in_there.mp3`));
  const packPath = character.assistantType === '1' ? `VoiceStore/${code}/dict/android.zip` : `VoiceStore/${code}/1.0/Sounds.zip`;
  builder.object(packPath, 'paid', { make: () => zipOf(clips) });

  const sampleVoices: Record<string, string> = {};
  for (const [functionName, kind] of Object.entries(SAMPLE_KINDS)) {
    if (!character.functions.includes(functionName)) continue;
    const clip = clips.find((plan) => plan.name === `${code}_${kind}.mp3`);
    if (clip) sampleVoices[functionName] = builder.object(`VoiceStore/${code}/samples/${clip.name}`, 'public', { make: () => clipBytes(clip) });
  }
  const first = clips.find((plan) => plan.name === `${code}_first.mp3`)!;
  const sampleVoice = builder.object(`VoiceStore/${code}/samples/${first.name}`, 'public', { make: () => clipBytes(first) });

  const document: DocumentData = {
    name: character.name,
    enabled: character.enabled,
    showName,
    showKanaName: character.kana,
    reviewFlg: character.reviewFlg,
    ...(character.supportingCountries ? { supportingCountries: character.supportingCountries } : {}),
    functions: character.functions,
    assistantType: character.assistantType,
    appVoiceUrl: character.assistantType === '1' ? '' : packPath,
    ...(character.assistantType === '1' ? { appDictUrl: { android: packPath } } : {}),
    thumbnail: thumb,
    fullImage,
    ...(photo ? { photoImage: photo } : {}),
    uniqueCode: code,
    sampleVoice,
    sampleVoices,
    secrets: secretNames(code, character.secrets),
    themeDetail: character.detail,
    themeDetailShort: character.detailShort,
    updatedAt: at(character.updatedAt),
    publishedAt: at(character.publishedAt),
    tags: character.tags,
    ...(character.notificationChannels ? { notificationChannels: character.notificationChannels } : {}),
    linkList: character.links,
  };
  builder.doc(`voiceSummaries/${id}`, document);

  // The voice theme: its dialogues (an older and the latest version) and its image for the earphones.
  const themeThumb = `${images}/${code}_thumb.png`;
  builder.doc(`voiceThemes/${id}`, { name: code, enabled: character.enabled, showName, thumbnail: themeThumb, updatedAt: at(character.updatedAt) });
  builder.doc(`voiceThemes/${id}/voices/dialogue`, { voiceType: '1', latestVersion: '1.1' });
  builder.doc(`voiceThemes/${id}/voices/dialogue/voiceDetails/v1_0`, { version: '1.0', dialogue: { schedule: ['予定の10分前です。'] } });
  builder.doc(`voiceThemes/${id}/voices/dialogue/voiceDetails/v1_1`, { version: '1.1', dialogue: dialogueOf(showName) });
  if (character.deviceVoice) {
    const paths: Record<string, CloudValue> = deviceVoiceImages(builder, code, ['kvo9', 'kvo11', 'kvo13', 'kvo17']);
    // One character keeps its KVO11 image in the older single-file field.
    const filePath = paths.kvo11;
    if (code === 'hinata') paths.kvo11 = null;
    builder.doc(`voiceThemes/${id}/voices/device`, { voiceType: '2', latestVersion: 2 });
    builder.doc(`voiceThemes/${id}/voices/device/voiceDetails/v2`, { version: 2, filePathList: paths, filePath });
  }
}

function nameCallPack(builder: SeedBuilder, character: CatalogueCharacter): string {
  const code = `name${character.code}`;
  // The name-calling voice calls the user by name; the demo user is "ユーザーさん".
  const clips = packClips(code, character.showName, character.voice, 'full', [], (text) => `ユーザーさん、${text}`);
  const path = `NameSounds/${character.id}/${NAME_SOUND_USERS[4]}/Sounds.zip`;
  builder.object(path, 'paid', { make: () => zipOf(clips) });
  return path;
}

function activationCharacter(builder: SeedBuilder): void {
  const { id, originalId, code, showName, voice, modelId } = ACTIVATION;
  const images = `VoiceStore/${code}/images`;
  const look = lookOf(code);
  const fullImage = builder.picture(`${images}/${code}_full.png`, (file) => fullPicture(file, showName, look));
  const thumb = builder.picture(`${images}/${code}_thumb.png`, (file) => thumbnail(file, look));
  const clips = packClips(code, showName, voice, 'reduced', secretNames(code, 2));
  const packPath = `VoiceStore/${code}/1.0/Sounds.zip`;
  builder.object(packPath, 'public', { make: () => zipOf(clips) });
  const own = deviceVoiceImages(builder, `${code}-model`, ['kvo9', 'kvo11']);
  const original = deviceVoiceImages(builder, code, ['kvo9', 'kvo11', 'kvo13']);

  builder.doc(`activationVoiceSummaries/${id}`, {
    name: code,
    enabled: true,
    showName,
    reviewFlg: false,
    functions: ['timeSignal', 'weather', 'battery'],
    assistantType: '2',
    appVoiceUrl: packPath,
    thumbnail: thumb,
    fullImage,
    uniqueCode: code,
    sampleVoice: null,
    secrets: secretNames(code, 2),
    themeDetail: 'イヤホンといっしょに届くキャラクター。',
    themeDetailShort: 'イヤホンのキャラクター',
    updatedAt: at('2025-02-10T10:00:00+09:00'),
    tags: ['オリジナル'],
    linkList: { HP: 'https://www.oskel.example/characters/aoi/' },
    originalOTAId: originalId,
    modelId,
    filePathList: own,
    thumbnailPath: `${images}/${code}_thumb.png`,
  });
  builder.doc(`activationVoiceSummaries/${id}/originalSummary/${originalId}`, {
    name: `${code}_original`,
    enabled: true,
    showName: `${showName}（オリジナル）`,
    thumbnail: `${images}/${code}_thumb.png`,
    filePathList: original,
    updatedAt: at('2025-02-01T10:00:00+09:00'),
  });
}

function collaboMain(builder: SeedBuilder): void {
  const { code, showName } = COLLABO_MAIN;
  const look = lookOf(code);
  const images = `VoiceStore/${code}/images`;
  const fullImage = builder.picture(`${images}/${code}_main.png`, (file) => fullPicture(file, showName, look));
  const thumb = builder.picture(`${images}/${code}_thumb.png`, (file) => thumbnail(file, look));
  const voice = { variant: 'ja+f5', pitch: 50, speed: 158 };
  // The recorded report parts are named without a voice code.
  const parts = onDemandParts(RECORDED_MAIN.packDir, voice).map((plan) => clipNamed(plan, baseName(plan.file)));
  const pack = [...parts, clipNamed(firstClip(code, showName, voice), `${code}_first.mp3`)];
  const packPath = `VoiceStore/${code}/1.0/Sounds.zip`;
  builder.object(packPath, 'public', { make: () => zipOf(pack) });
  // Its document stores the pack as plain text and has no kana name, so the summary query never lists it.
  builder.doc(`voiceSummaries/${config.collaboMainVpaId}`, {
    available: true,
    id: config.collaboMainVpaId,
    name: code,
    enabled: true,
    showName,
    fullImage,
    thumbnail: thumb,
    uniqueCode: code,
    appDictUrl: packPath,
  });
}

interface CollaboRow {
  productId: number;
  vpa: {
    id: string;
    name: string;
    sampleVoicePath: string | null;
    vpaDownloadType: number;
    fullImagePath: string | null;
    faceImagePath: string | null;
    appVoiceUrl: string | null;
    pressedVoicePath: string[];
    mfbVoicePath: string[] | null;
    backgroundImagePath: Record<string, string>;
    assistantList: boolean[];
    appNotification: Record<string, string> | null;
  };
}

function tableAddress(value: string | null): string | null {
  if (value === null || value === '') return null;
  return publicPathUrl(value.startsWith('{storage}/') ? value.slice('{storage}/'.length) : value);
}

function collaboration(builder: SeedBuilder, rows: CollaboRow[], secretRows: CollaboRow[]): void {
  const packs = new Map<string, { code: string; name: string; secrets: Set<string> }>();
  const summary = (modelId: number, theme: DocumentData) => {
    builder.doc(`collaboVoiceSummaries/model${modelId}`, { enabled: true, modelId: String(modelId) });
    builder.doc(`collaboVoiceSummaries/model${modelId}/collaboVoiceTheme/theme`, {
      enabled: true,
      updatedAt: at('2025-01-15T10:00:00+09:00'),
      ...theme,
    });
  };
  const packFor = (path: string, code: string, name: string, names: string[]) => {
    const pack = packs.get(path) ?? { code, name, secrets: new Set<string>() };
    names.forEach((clip) => pack.secrets.add(clip));
    packs.set(path, pack);
  };

  for (const { productId, vpa } of rows) {
    if (vpa.vpaDownloadType !== 1 || !vpa.appVoiceUrl || !vpa.sampleVoicePath) continue;
    const path = vpa.appVoiceUrl.replace(/^\/+/, '');
    packFor(path, vpa.sampleVoicePath, vpa.name, [...vpa.pressedVoicePath, ...(vpa.mfbVoicePath ?? [])]);
    const background: Record<string, string> = {};
    for (const [key, value] of Object.entries(vpa.backgroundImagePath)) background[key] = tableAddress(value)!;
    summary(productId, {
      id: vpa.id || vpa.sampleVoicePath,
      name: vpa.sampleVoicePath,
      showName: vpa.name,
      fullImage: tableAddress(vpa.fullImagePath),
      thumbnail: tableAddress(vpa.faceImagePath),
      uniqueCode: vpa.sampleVoicePath,
      appVoiceUrl: path,
      secrets: vpa.pressedVoicePath.length > 0 ? vpa.pressedVoicePath : null,
      secretsMfb: vpa.mfbVoicePath,
      assistantList: vpa.assistantList.length > 0 ? vpa.assistantList : null,
      appNotification: vpa.appNotification,
      backgroundImagePath: Object.keys(background).length > 0 ? background : null,
      ...(productId === 60 ? { otaVoiceFilePath: deviceVoiceImages(builder, 'collabo-60', ['kvo11']).kvo11 } : {}),
    });
  }

  for (const [productId, code, name, settingOnly] of SECRET_COLLABOS) {
    const row = secretRows.find((candidate) => candidate.productId === productId);
    if (!row) throw new Error(`No secret collaboration row for ${productId} in content/data/collabo.json`);
    const path = `VoiceStore/secret/${code}/Sounds.zip`;
    packFor(path, code, name, row.vpa.mfbVoicePath ?? []);
    summary(productId, {
      id: row.vpa.id || code,
      name: code,
      showName: name,
      fullImage: null,
      thumbnail: builder.picture(`Collabo/${productId}/${code}_thumb.png`, (file) => thumbnail(file, lookOf(code))),
      uniqueCode: code,
      appVoiceUrl: path,
      secrets: null,
      secretsMfb: row.vpa.mfbVoicePath,
      assistantList: null,
      appNotification: null,
      backgroundImagePath: null,
      ...(settingOnly ? { onlySettingVpaSecret: true } : {}),
    });
  }

  // A preinstalled model: its voice is in the application; the cloud offers its voice image.
  const preinstalled = rows.find((row) => row.productId === PREINSTALLED_COLLABO)!;
  const code = preinstalled.vpa.sampleVoicePath!;
  summary(PREINSTALLED_COLLABO, {
    id: preinstalled.vpa.id,
    name: code,
    showName: preinstalled.vpa.name,
    fullImage: builder.picture(`Collabo/${PREINSTALLED_COLLABO}/${code}_full.png`, (file) => fullPicture(file, preinstalled.vpa.name, lookOf(code))),
    thumbnail: builder.picture(`Collabo/${PREINSTALLED_COLLABO}/${code}_thumb.png`, (file) => thumbnail(file, lookOf(code))),
    uniqueCode: code,
    appVoiceUrl: null,
    secrets: preinstalled.vpa.pressedVoicePath,
    secretsMfb: null,
    assistantList: null,
    appNotification: null,
    backgroundImagePath: null,
    otaVoiceFilePath: deviceVoiceImages(builder, `collabo-${PREINSTALLED_COLLABO}`, ['kvo9']).kvo9,
  });

  for (const [path, pack] of packs) {
    const voice = voiceOfCode(pack.code);
    const clips = [
      ...hourClips(pack.code, voice),
      firstClip(pack.code, pack.name, voice),
      ...[...pack.secrets].map((clip, index) => ({ file: clip, text: `${pack.name}の とくべつな ボイス ${index + 1}。`, voice })),
    ].map((plan) => clipNamed(plan, baseName(plan.file)));
    builder.object(path, 'public', { make: () => zipOf(clips) });
  }
  actorPack(builder, rows);
}

/**
 * The actor collaboration character's pack, at the path the character
 * repository builds from its settings: the same clips as the pack of its
 * collaboration model.
 */
function actorPack(builder: SeedBuilder, rows: CollaboRow[]): void {
  const code = config.actorCollaboVpaCode;
  const row = rows.find(({ vpa }) => vpa.sampleVoicePath === code && vpa.appVoiceUrl);
  if (!row) throw new Error(`No collaboration row with the actor's voice code ${code}`);
  const source = row.vpa.appVoiceUrl!.replace(/^\/+/, '');
  builder.object(`VoiceStore/${code}/${config.actorCollaboPackFolder}/1.1/Sounds.zip`, 'public', {
    existing: relative(CONTENT, join(STORAGE, ...source.split('/'))),
  });
}

/** The voice id of a device voice image is the MD5 of "voice:" and its owner (the simulated earphones report it). */
function voiceHashes(builder: SeedBuilder): void {
  const hash = (text: string) => createHash('md5').update(text).digest('hex');
  const hinata = CATALOGUE[0];
  builder.doc('voiceHashs/hinata', {
    hash: hash('voice:hinata'),
    voiceDetailPath: new DocumentReference(`voiceThemes/${hinata.id}/voices/device/voiceDetails/v2`),
  });
  builder.doc('voiceHashs/aoi', {
    hash: hash('voice:aoi'),
    voiceDetailPath: new DocumentReference(`activationVoiceSummaries/${ACTIVATION.id}/originalSummary/${ACTIVATION.originalId}`),
  });
  builder.doc('voiceHashs/mizuchi', {
    hash: hash('voice:collabo-60'),
    voiceDetailPath: new DocumentReference('collaboVoiceSummaries/model60/collaboVoiceTheme/theme'),
  });
}

function campaigns(builder: SeedBuilder): void {
  for (const [id, name, showName, enabled, hasKvo11] of CAMPAIGNS) {
    const paths = deviceVoiceImages(builder, `campaign-${id}`, hasKvo11 ? ['kvo9', 'kvo11'] : ['kvo9']);
    // The catalogue keeps the Storage path; the app asks for its download URL.
    const thumb = `Campaign/${id}/thumb.png`;
    builder.picture(thumb, (file) => thumbnail(file, lookOf(id)));
    builder.doc(`campaignVoiceThemes/${id}`, {
      id,
      name,
      showName,
      enabled,
      thumbnail: thumb,
      filePathList: { kvo9: paths.kvo9, kvo11: paths.kvo11 ?? '' },
    });
  }
}

function firmware(builder: SeedBuilder): void {
  for (const [modelId, version, releaseDate, releaseNote] of FIRMWARE) {
    const filePath = `Firmware/${modelId}/${version}/firmware.bin`;
    builder.object(filePath, 'public', { make: binaryImage(`firmware ${modelId} ${version}`, 8192) });
    builder.doc(`deviceVersionSummaries/model${modelId}`, {
      enabled: true,
      modelId: String(modelId),
      latestVersion: version,
      filePath,
      releaseNote,
      releaseDate,
    });
  }
}

function settings(builder: SeedBuilder): void {
  builder.doc('systemSettings/forceUpdate', { androidVersion: '1.0.0' });
  builder.doc('systemSettings/server', { maintenance: false });
  builder.doc('systemSettings/pomek', { maintenance: false });
  const banner = builder.picture('Banner/banner.png', (file) => ({
    file,
    svg:
      `<svg xmlns="http://www.w3.org/2000/svg" width="960" height="240" viewBox="0 0 960 240">` +
      `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#3d7be0"/><stop offset="1" stop-color="#8fd3f4"/></linearGradient></defs>` +
      `<rect width="960" height="240" rx="24" fill="url(#g)"/>` +
      `<text x="480" y="140" font-size="64" font-family="'Noto Sans CJK JP', sans-serif" font-weight="bold" text-anchor="middle" fill="#ffffff">NEW VOICES</text></svg>`,
  }));
  builder.doc('systemSettings/banner', { imageUrl: banner });
}

function subscriptions(builder: SeedBuilder, namePack: string): void {
  const hinata = CATALOGUE[0];
  NAME_SOUND_USERS.forEach((uid, status) => {
    builder.doc(`subscriptionInfo/${hinata.id}/subscriptionUsers/${uid}`, {
      nameSoundStatus: status,
      nameSoundComment: status === 5 ? '名前の読みを確認できませんでした。' : '',
      nameSoundsPath: status === 4 ? namePack : '',
    });
  });
}

// ---------------------------------------------------------------- run

async function filesUnder(folder: string): Promise<string[]> {
  const entries = await readdir(folder, { withFileTypes: true }).catch(() => []);
  const nested = await Promise.all(
    entries.map((entry) => (entry.isDirectory() ? filesUnder(join(folder, entry.name)) : Promise.resolve([join(folder, entry.name)]))),
  );
  return nested.flat();
}

async function main(argv: string[]): Promise<void> {
  const jobsAt = argv.indexOf('--jobs');
  const jobs = jobsAt >= 0 ? Math.max(1, Number(argv[jobsAt + 1]) || 1) : availableParallelism();
  await requireTools();
  await mkdir(CLIP_CACHE, { recursive: true });
  const started = Date.now();

  const builder = new SeedBuilder();
  const tables = JSON.parse(await readFile(join(CONTENT, 'data/collabo.json'), 'utf8')) as {
    collaboList: CollaboRow[];
    secretCollaboList: CollaboRow[];
  };
  for (const character of CATALOGUE) catalogueCharacter(builder, character);
  const namePack = nameCallPack(builder, CATALOGUE[0]);
  activationCharacter(builder);
  collaboMain(builder);
  collaboration(builder, tables.collaboList, tables.secretCollaboList);
  voiceHashes(builder);
  campaigns(builder);
  firmware(builder);
  settings(builder);
  subscriptions(builder, namePack);
  // The pictures of the collaboration tables, served at their paths.
  for (const file of await filesUnder(join(CONTENT, 'storage'))) {
    const path = relative(join(CONTENT, 'storage'), file).split('\\').join('/');
    builder.object(path, 'public', { existing: relative(CONTENT, file) });
  }

  bench = await Workbench.open();
  try {
    await inParallel([...clipQueue.values()], jobs, async (plan) => void (await clipBytes(plan)));
    await rm(STORAGE, { recursive: true, force: true });
    await inParallel(builder.pictures, jobs, (plan) => bench.draw(plan, join(CONTENT, plan.file)));
    for (const pending of builder.files.values()) {
      const target = join(CONTENT, pending.file);
      await mkdir(dirname(target), { recursive: true });
      await writeFile(target, await pending.make());
    }
  } finally {
    await bench.close();
  }

  const seed: Seed = {
    root: '../..',
    documents: [...builder.documents].sort((a, b) => (a.path < b.path ? -1 : 1)),
    objects: [...builder.objects].sort((a, b) => (a.path < b.path ? -1 : 1)),
  };
  await writeFile(join(SEED, 'seed.json'), `${JSON.stringify(seed, null, 1)}\n`);
  const bytes = (await Promise.all((await filesUnder(STORAGE)).map(async (file) => (await readFile(file)).byteLength))).reduce(
    (sum, size) => sum + size,
    0,
  );
  console.log(
    `cloud seed: ${seed.documents.length} documents, ${seed.objects.length} objects, ` +
      `${(bytes / 1024 / 1024).toFixed(1)} MB of files, ${clipQueue.size} clips, in ${((Date.now() - started) / 1000).toFixed(1)} s`,
  );
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  main(process.argv.slice(2)).catch((error: unknown) => {
    console.error(error instanceof Error ? (error.stack ?? error.message) : error);
    process.exitCode = 1;
  });
}
