import type { SelectVpaListItem } from '../../characters/SelectVpaListItem';
import { FunctionType, LinkType, PRLink, VpaDownloadType, VpaType, type VpaModel } from '../../characters/VpaModel';
import { ApplicationStatus } from '../../core/ApplicationStatus';
import { log } from '../../base/log';
import { isPlainFileName } from '../../platform/paths';
import { platform } from '../../platform/registry';

/** Sentence ends at which a description is cut. */
export const _separateChars = /[。!！]/;

/** The positions of the sentence ends, in UTF-16 code units as JavaScript strings count. */
export function sentenceEnds(text: string): number[] {
  const ends: number[] = [];
  for (let index = 0; index < text.length; index++) if (_separateChars.test(text[index])) ends.push(index);
  return ends;
}

/**
 * The card's cut of a description: at the sentence end nearest to 30
 * characters, an early end (up to 20) giving way to a later one only within 35.
 */
export function _trimDescription(desc: string): string {
  if (desc.length < 30) return desc;
  const ends = sentenceEnds(desc);
  const early = ends.filter((position) => position < 30);
  const a = early.length > 0 ? early[early.length - 1] + 1 : 0;
  const later = ends.find((position) => position >= 30);
  const b = later === undefined ? 0 : later + 1;
  if (a === 0) return b === 0 ? desc : desc.slice(0, b);
  if (b === 0) return desc.slice(0, a);
  if (a <= 20) return b <= 35 ? desc.slice(0, b) : desc.slice(0, a);
  return Math.abs(30 - a) > Math.abs(30 - b) ? desc.slice(0, b) : desc.slice(0, a);
}

/** The card's short description: the record's own when it has one, else the cut description on one line. */
export function shortDescription(model: VpaModel): string {
  if (model.descShort !== '') return model.descShort;
  return _trimDescription(model.desc).replaceAll('\n', ' ');
}

/** Characters whose name, description or voice code holds the word, ignoring case. */
export function filterVpaWithSearchWord(items: readonly SelectVpaListItem[], word: string): SelectVpaListItem[] {
  const needle = word.toLowerCase();
  return items.filter(({ model }) => {
    if (model.name.toLowerCase().includes(needle) || model.desc.toLowerCase().includes(needle)) return true;
    return model.sampleVoicePath !== null && model.sampleVoicePath.toLowerCase().includes(needle);
  });
}

/** Characters one of whose tags contains the tab's tag. */
export function filterVpaWithTag(items: readonly SelectVpaListItem[], tag: string): SelectVpaListItem[] {
  return items.filter(({ model }) => model.tags.some((entry) => entry.includes(tag)));
}

export const isMyVpa = (model: VpaModel): boolean => model.tags.includes('MyVPA');

/** Whether `current`, the selected character of the model's type, is this model. */
export function isSelectedVpa(model: VpaModel, current: VpaModel): boolean {
  if (current.id === model.id) return true;
  return isMyVpa(model) && current.sampleVoicePath === model.sampleVoicePath;
}

export interface SelectButtonTexts {
  vpaisbeingset: string;
  vpaswitching: string;
}

export function getSelectButtonLabel(model: VpaModel, texts: SelectButtonTexts, selected: boolean): string {
  if (!selected) return texts.vpaswitching;
  return isMyVpa(model) ? `${texts.vpaisbeingset} (MyVPA)` : texts.vpaisbeingset;
}

/** The card's link: the first shop link, or a shop link without address. */
export function shopLinkOf(model: VpaModel): PRLink {
  return model.linkList.find((link) => link.type === LinkType.Shop) ?? new PRLink(LinkType.Shop, '');
}

export const isMainVpa = (model: VpaModel): boolean => model.vpaType === VpaType.Main;

/** The functions of the sample buttons: the character's, without the first photo and the first 15-minute time signal. */
export function sampleFunctions(functions: readonly FunctionType[]): FunctionType[] {
  const result = [...functions];
  for (const left of [FunctionType.Photo, FunctionType.TimeSignal15]) {
    const index = result.indexOf(left);
    if (index >= 0) result.splice(index, 1);
  }
  return result;
}

export const NO_IMAGE = 'images/no_image.webp';

/** Where a character picture comes from, before it is read. */
export type PictureSource =
  | { kind: 'asset'; name: string }
  | { kind: 'network'; url: string }
  | { kind: 'file'; path: string };

/** The source of the picture at `path` of a model (its thumbnail or its full picture). */
export function pictureSource(model: VpaModel, path: string | null): PictureSource {
  if (model.vpaDownloadType !== VpaDownloadType.VoiceStore) return { kind: 'asset', name: path ?? NO_IMAGE };
  if (path !== null && path.includes('http')) return { kind: 'network', url: path };
  const name = path === null ? '' : path.slice(path.lastIndexOf('/') + 1);
  const folder = path !== null && path.includes('full') ? 'FullImage' : 'ThmbImage';
  return { kind: 'file', path: `${ApplicationStatus.appRootDir}/VoiceStore/${folder}/${name}` };
}

/**
 * The address an image element loads for a source. A stored picture that is
 * missing, or whose name is not a plain file name, gives the no-image asset.
 */
export async function pictureAddress(source: PictureSource): Promise<string> {
  const ports = platform();
  switch (source.kind) {
    case 'asset':
      return ports.assets.url(source.name);
    case 'network':
      return source.url;
    case 'file': {
      const name = source.path.slice(source.path.lastIndexOf('/') + 1);
      try {
        if (isPlainFileName(name) && ApplicationStatus.appRootDir !== '' && (await ports.files.exists(source.path))) {
          return await ports.files.url(source.path);
        }
      } catch (error) {
        log('picture read error: ', error);
      }
      log(`File not found: ${source.path}. Using default image.`);
      return ports.assets.url(NO_IMAGE);
    }
  }
}

/** Opens a character's link outside the application, only when it is a web address. */
export function openLink(url: string): void {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return;
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return;
  const opener = platform().urlOpener;
  if (!opener.canOpen(parsed.href)) return;
  opener.open(parsed.href).catch((error: unknown) => log('open link error: ', error));
}

/** The banner of a list's first row; the web loads nothing into it. */
export function loadBannerAd(unitId: string): void {
  platform()
    .ads.loadBanner(unitId, { width: 320, height: 50 })
    .catch(() => undefined);
}

/** The address of a bundled picture. */
export const assetUrl = (name: string): string => platform().assets.url(name);

/** A new audio player of the platform, for one detail sheet's samples. */
export const newAudioPlayer = () => platform().audio.create();
