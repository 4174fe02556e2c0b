import { SubVpaData } from '../characters/SubVpaData';
import type { CampaignContentsThemeFields, CatalogueCache, PurchasedThemeFields } from '../characters/catalogueRecords';
import { VpaType, nameSoundStatus, type VpaModel } from '../characters/VpaModel';
import { ApplicationStatus } from '../core/ApplicationStatus';
import { platform } from '../platform/registry';
import { config } from '../base/config';
import { describeThrown } from '../base/Loading';
import { log } from '../base/log';
import { whenIdle } from '../base/whenIdle';
import type { CloudApp, CloudMap, CloudValue, QueryDocumentSnapshot, QuerySnapshot } from '../platform/Cloud';
import { MODEL_FAMILIES, NoCatalogueDevice, type CatalogueDevice, type ModelFamily } from './catalogueDevice';
import {
  activationEntry,
  cloudRecord,
  getConvertedFunctionArr,
  makePRLink,
  summaryEntry,
  type CatalogueEntry,
} from './catalogueEntries';
import {
  DocumentFieldError,
  bool,
  boolList,
  dataOf,
  dateTimeOf,
  documentPath,
  has,
  isNewerVersion,
  map,
  optionalText,
  present,
  presentText,
  reference,
  text,
  textList,
  textMap,
  timestamp,
  versionParts,
} from './documentFields';
import { FirebaseAppInitializer } from './FirebaseAppInitializer';
import { FirebaseUser } from './FirebaseUser';
import { registerStaticReset } from '../base/staticState';

export type { CampaignContentsThemeFields, CatalogueCache, CatalogueEntry, PurchasedThemeFields };

const NO_CACHE: CatalogueCache = {
  saveVoiceTheme: async () => undefined,
  savePurchasedTheme: async () => undefined,
  getPurchasedTheme: async () => [],
  isCacheShouldBeUsed: () => false,
};

export interface NameStatus {
  status: nameSoundStatus | null;
  comment: CloudValue;
  voiceUrl: CloudValue;
  uniqueCode: string;
}

/** The stored name-calling status numbers. */
export const NameSoundStatus: Readonly<Record<number, nameSoundStatus>> = Object.freeze({
  0: nameSoundStatus.NotFormed,
  1: nameSoundStatus.Formed,
  2: nameSoundStatus.InReview,
  3: nameSoundStatus.InRecording,
  4: nameSoundStatus.Uploaded,
  5: nameSoundStatus.Rejected,
});

/** A failure of the cloud or the network, as opposed to a defect of the data or the code. */
function isException(error: unknown): boolean {
  return error instanceof Error && !(error instanceof TypeError) && !(error instanceof RangeError);
}

/** The longest a task put off until the page is idle waits. */
const IDLE_WAIT_MS = 2_000;

/** The longest a user record read asked for ahead of the summary reads serves them. */
const PREPARED_READ_MS = 10_000;

const first = (snapshot: QuerySnapshot, what: string): QueryDocumentSnapshot => {
  const document = snapshot.docs[0];
  if (!document) throw new DocumentFieldError(`No document in ${what}`);
  return document;
};

/**
 * The gateway to the cloud catalogue of the store-management project:
 * character summaries, dialogues, collaboration records, voice hashes, the
 * firmware offer, the voice images for the earphones, the settings documents
 * and the name-calling status. One instance serves the process.
 */
export class FirebaseVoiceTheme {
  private static instance: FirebaseVoiceTheme | undefined;

  static get _instance(): FirebaseVoiceTheme {
    return (FirebaseVoiceTheme.instance ??= new FirebaseVoiceTheme());
  }

  /** The catalogue's cache; the SQLite cache installs itself here. */
  static cache: CatalogueCache = NO_CACHE;
  /** The connected earphones; the device state installs itself here. */
  static device: CatalogueDevice = new NoCatalogueDevice();

  static resetForTest(): void {
    FirebaseVoiceTheme.instance = undefined;
    FirebaseVoiceTheme.cache = NO_CACHE;
    FirebaseVoiceTheme.device = new NoCatalogueDevice();
  }

  get firebaseApp(): Promise<CloudApp> {
    return FirebaseAppInitializer.getApp();
  }

  private async firestore() {
    return (await this.firebaseApp).firestore;
  }

  private async downloadUrl(path: string): Promise<string> {
    return (await this.firebaseApp).storage.getDownloadURL(path);
  }

  /** The user record read under way; the two summary reads asked together share it. */
  private reviewerRead: Promise<boolean> | undefined;
  /** The user record read asked for ahead of the summary reads (`prepareSummaryReads`), until they take it. */
  private prepared: { read: Promise<boolean>; at: number } | undefined;

  private readReviewer(): Promise<boolean> {
    if (this.reviewerRead) return this.reviewerRead;
    const read = FirebaseUser._instance.getUserDatabase().then((record) => record?.reviewerFlg === true);
    this.reviewerRead = read;
    const done = () => {
      if (this.reviewerRead === read) this.reviewerRead = undefined;
    };
    read.then(done, done);
    return read;
  }

  /**
   * Whether the user is a reviewer, for a summary read: the prepared read
   * when there is one, taken by the summary reads asked in this turn (the
   * repository asks both at once) and by none after them. One that has
   * waited longer than PREPARED_READ_MS is not taken: the lists it was read
   * for did not come (the catalogue was closed for maintenance, say), and
   * later ones read the record as it is then.
   */
  private isReviewer(): Promise<boolean> {
    const prepared = this.prepared;
    if (prepared === undefined) return this.readReviewer();
    queueMicrotask(() => {
      if (this.prepared === prepared) this.prepared = undefined;
    });
    return platform().clock.now().getTime() - prepared.at <= PREPARED_READ_MS ? prepared.read : this.readReviewer();
  }

  /**
   * Starts reading the user record, which the summary reads need before
   * their queries, ahead of them: the selection screen asks for its lists
   * only once it knows the maintenance flag, and the record is read
   * meanwhile. A read already under way is shared; a later call starts a
   * new one.
   */
  prepareSummaryReads(): void {
    this.prepared = { read: this.readReviewer(), at: platform().clock.now().getTime() };
  }

  getConvertedFunctionArr = getConvertedFunctionArr;
  makePRLink = makePRLink;

  // ------------------------------------------------------------ summaries

  /**
   * The catalogue characters, ordered by their kana names; for a user who is
   * not a reviewer without those under review and those not offered in the
   * phone's country. A document of the wrong form is left out (and logged);
   * a failed query answers its text.
   */
  async getAllVoiceTheme(): Promise<CatalogueEntry[] | string> {
    // The country, the user record and the query do not wait on each other
    // more than they must: the query needs the user record, only the
    // filtering of its answer needs the country.
    const countryRead = ApplicationStatus.getCountry().catch((error: unknown) => {
      log('country lookup failed, the catalogue is read without the country filter: ', describeThrown(error));
      return null;
    });
    const reviewerRead = this.isReviewer();
    try {
      const reviewer = await reviewerRead;
      const firestore = await this.firestore();
      const snapshot = await firestore.query('voiceSummaries', {
        where: reviewer ? [] : [{ field: 'reviewFlg', value: false }],
        orderBy: { field: 'showKanaName' },
      });
      const country = await countryRead;
      const entries: CatalogueEntry[] = [];
      for (const document of snapshot.docs) {
        const countries = document.get('supportingCountries');
        if (!reviewer && country !== null && Array.isArray(countries) && !countries.includes(country)) {
          log('invalid country');
          continue;
        }
        const entry = this.entryOrSkip(document, summaryEntry);
        if (entry) entries.push(entry);
      }
      // Nothing waits for the cache: it is written once the screen that asked has been drawn.
      whenIdle(() => {
        FirebaseVoiceTheme.cache.saveVoiceTheme(entries).catch((error: unknown) => log('saveVoiceTheme error: ', describeThrown(error)));
      }, IDLE_WAIT_MS);
      return entries;
    } catch (error) {
      return describeThrown(error);
    }
  }

  /** The characters that come with an earphone model (reviewers also see those under review). */
  async getAllActivationVoiceTheme(): Promise<CatalogueEntry[] | string> {
    try {
      const reviewer = await this.isReviewer();
      const firestore = await this.firestore();
      const snapshot = await firestore.query('activationVoiceSummaries', {
        where: reviewer ? [] : [{ field: 'reviewFlg', value: false }],
      });
      return snapshot.docs.flatMap((document) => this.entryOrSkip(document, activationEntry) ?? []);
    } catch (error) {
      return describeThrown(error);
    }
  }

  private entryOrSkip(
    document: QueryDocumentSnapshot,
    build: (document: QueryDocumentSnapshot) => CatalogueEntry,
  ): CatalogueEntry | undefined {
    // Building an entry reads nothing from the cloud: whatever fails here is the document's form.
    try {
      return build(document);
    } catch (error) {
      log(`skipped catalogue document ${document.path}: `, error instanceof Error ? error.message : String(error));
      return undefined;
    }
  }

  /** The dialogue texts of a character; null without a dialogue voice, an empty map on any failure. */
  async getDialogues(id: string): Promise<CloudMap | null> {
    try {
      const firestore = await this.firestore();
      const voices = await firestore.query(`${documentPath('voiceThemes', id)}/voices`, {
        where: [{ field: 'voiceType', value: '1' }],
      });
      if (voices.empty) return null;
      const voice = voices.docs[0];
      const details = await firestore.query(`${voice.path}/voiceDetails`, {
        where: [{ field: 'version', value: present(voice.data(), 'latestVersion') }],
      });
      const dialogue = map(first(details, `${voice.path}/voiceDetails`).data(), 'dialogue');
      if (dialogue === null) throw new DocumentFieldError('"dialogue" is missing');
      return dialogue;
    } catch {
      return {};
    }
  }

  // ------------------------------------------------------------ storage URLs

  async getAppVoiceUrl(path: string): Promise<string | null> {
    try {
      return await this.downloadUrl(path);
    } catch {
      return null;
    }
  }

  /** The URL of a My VPA character's WAV pack: its pack path with the first "Sounds" made "sound_wav_checked". */
  async getSoundsWaveUrl(vpa: VpaModel): Promise<string | null> {
    try {
      return await this.downloadUrl((vpa.appVoiceUrl ?? '').replace('Sounds', 'sound_wav_checked'));
    } catch (error) {
      log('getSoundsWaveUrl error: ', describeThrown(error));
      return null;
    }
  }

  async getSoundsMp3Url(vpa: VpaModel): Promise<string | null> {
    try {
      return await this.downloadUrl(vpa.appVoiceUrl ?? '');
    } catch (error) {
      log('getSoundsMp3Url error: ', describeThrown(error));
      return null;
    }
  }

  // ------------------------------------------------------------ collaboration, voice hash, firmware

  /** The collaboration main character, when the catalogue offers it. */
  async getCollaboVoiceMainTheme(): Promise<VpaModel | null> {
    const snapshot = await (await this.firestore()).getDoc(documentPath('voiceSummaries', config.collaboMainVpaId));
    const data = dataOf(snapshot);
    if (present(data, 'available') !== true) return null;
    present(data, 'id');
    present(data, 'showName');
    return cloudRecord({
      id: text(data, 'id'),
      vpaType: VpaType.Main,
      name: text(data, 'showName'),
      fullImagePath: presentText(data, 'fullImage'),
      faceImagePath: presentText(data, 'thumbnail'),
      sampleVoicePath: presentText(data, 'uniqueCode'),
      appDictUrl: presentText(data, 'appDictUrl'),
    });
  }

  private async collaboTheme(modelId: number): Promise<QueryDocumentSnapshot | null> {
    const firestore = await this.firestore();
    const summaries = await firestore.query('collaboVoiceSummaries', {
      where: [
        { field: 'enabled', value: true },
        { field: 'modelId', value: String(modelId) },
      ],
    });
    if (summaries.empty) return null;
    const path = `${summaries.docs[0].path}/collaboVoiceTheme`;
    return first(await firestore.query(path), path);
  }

  /** The collaboration or secret-collaboration character of an earphone model. */
  async getCollaboVoiceTheme(modelId: number): Promise<VpaModel | null> {
    const theme = await this.collaboTheme(modelId);
    if (!theme) return null;
    const data = theme.data();
    present(data, 'id');
    present(data, 'showName');
    for (const key of ['secrets', 'secretsMfb', 'assistantList', 'appNotification', 'backgroundImagePath']) present(data, key);
    const fullImage = presentText(data, 'fullImage');
    const vpaType =
      fullImage === null ? (has(data, 'onlySettingVpaSecret') ? VpaType.SecretVpaCollabo : VpaType.SecretCollabo) : VpaType.SubCollabo;
    return cloudRecord({
      id: text(data, 'id'),
      vpaType,
      name: text(data, 'showName'),
      fullImagePath: fullImage,
      faceImagePath: presentText(data, 'thumbnail'),
      sampleVoicePath: presentText(data, 'uniqueCode'),
      appVoiceUrl: presentText(data, 'appVoiceUrl'),
      pressedVoicePath: textList(data, 'secrets') ?? [''],
      mfbVoicePath: textList(data, 'secretsMfb') ?? [''],
      modelId: String(modelId),
      assistantList: boolList(data, 'assistantList') ?? [],
      appNotification: textMap(data, 'appNotification') ?? {},
      backgroundImagePath: textMap(data, 'backgroundImagePath') ?? {},
      sampleVoiceUrl: '',
    });
  }

  /** The catalogue character of the voice image the earphones report by its hash; null on any failure. */
  async getVoiceThemeByVoiceHash(hash: string | null): Promise<VpaModel | null> {
    if (hash === null) return null;
    try {
      const firestore = await this.firestore();
      const hashes = await firestore.query('voiceHashs', { where: [{ field: 'hash', value: hash }] });
      if (hashes.empty) {
        log('getVoiceThemeByVoiceHash: no voice for the hash');
        return null;
      }
      const path = reference(hashes.docs[0].data(), 'voiceDetailPath').path;
      const [collection, id] = path.split('/');
      if (!collection || !id) throw new DocumentFieldError(`Invalid voice detail path "${path}"`);
      let data = (await firestore.getDoc(documentPath(collection, id))).data();
      if (collection === 'activationVoiceSummaries') {
        const originalId = text(data, 'originalOTAId');
        data = (await firestore.getDoc(documentPath(collection, id, 'originalSummary', originalId))).data();
      } else if (collection === 'collaboVoiceSummaries') {
        data = (await firestore.getDoc(path)).data();
      }
      const thumbnail = text(data, 'thumbnail');
      return cloudRecord({
        id: text(data, 'name'),
        vpaType: VpaType.Sub,
        name: text(data, 'showName'),
        faceImagePath: collection === 'collaboVoiceSummaries' ? thumbnail : await this.downloadUrl(thumbnail),
        sampleVoiceUrl: '',
        assistantList: [],
      });
    } catch (error) {
      log('getVoiceThemeByVoiceHash error: ', describeThrown(error));
      return null;
    }
  }

  /** Whether the cloud offers a firmware newer than `version` for the model; a newer one is stored as the offer. */
  async isUpdatableDevice(productId: number, version: readonly number[]): Promise<boolean> {
    const summaries = await (await this.firestore()).query('deviceVersionSummaries', {
      where: [
        { field: 'enabled', value: true },
        { field: 'modelId', value: String(productId) },
      ],
    });
    if (summaries.empty) return false;
    const data = summaries.docs[0].data();
    const latest = versionParts(String(present(data, 'latestVersion'))); // eslint-disable-line @typescript-eslint/no-base-to-string -- a version stored as a number or as text reads the same
    if (!isNewerVersion(latest, version)) return false;
    const url = await this.downloadUrl(text(data, 'filePath'));
    FirebaseVoiceTheme.device.offerFirmware({
      url,
      releaseNote: text(data, 'releaseNote').replaceAll('\\n', '\n'),
      releaseDate: text(data, 'releaseDate'),
      version: latest.join('.'),
    });
    return true;
  }

  // ------------------------------------------------------------ voice images for the earphones

  private familyFor(paths: CloudMap): ModelFamily | null {
    const productId = FirebaseVoiceTheme.device.productId();
    return (
      MODEL_FAMILIES.find(
        (family) => FirebaseVoiceTheme.device.inFamily(family, productId) && Object.prototype.hasOwnProperty.call(paths, family),
      ) ?? null
    );
  }

  /** "kvo9" for a device of that family, else "kvo11". */
  private twoWayFamily(): ModelFamily {
    const device = FirebaseVoiceTheme.device;
    return device.inFamily('kvo9', device.productId()) ? 'kvo9' : 'kvo11';
  }

  /** The Storage path of the voice image in a voice's details for the connected model, or null. */
  getOTAFileURL(details: QuerySnapshot): string | null {
    const data = first(details, 'voiceDetails').data();
    const paths = map(data, 'filePathList');
    if (paths === null) throw new DocumentFieldError('"filePathList" is missing');
    const family = this.familyFor(paths);
    if (family === null) return null;
    const path = optionalText(paths, family);
    const device = FirebaseVoiceTheme.device;
    if (path === null && device.inFamily('kvo11', device.productId())) return optionalText(data, 'filePath');
    return path;
  }

  /** The Storage path in a "filePathList" map for the connected model, or null. */
  getActivateOTAFileURL(paths: CloudMap): string | null {
    const family = this.familyFor(paths);
    return family === null ? null : optionalText(paths, family);
  }

  /** Runs `task`; a failure of the cloud ends it quietly (logged), a defect of the data fails the call. */
  private async untilCloudFailure(task: () => Promise<void>): Promise<void> {
    try {
      await task();
    } catch (error) {
      if (!isException(error)) throw error;
      log(describeThrown(error));
    }
  }

  /** The voice images of the catalogue characters for the connected model (saved to the cache as well). */
  async getPurchasedTheme(): Promise<PurchasedThemeFields[]> {
    const rows: PurchasedThemeFields[] = [];
    if (await FirebaseUser._instance.currentUser()) {
      await this.untilCloudFailure(async () => {
        const firestore = await this.firestore();
        for (const theme of (await firestore.query('voiceThemes')).docs) {
          const voices = await firestore.query(`${theme.path}/voices`, { where: [{ field: 'voiceType', value: '2' }] });
          if (voices.empty) continue;
          const voice = voices.docs[0];
          const details = await firestore.query(`${voice.path}/voiceDetails`, {
            where: [{ field: 'version', value: present(voice.data(), 'latestVersion') }],
          });
          const path = this.getOTAFileURL(details);
          if (path === null) continue;
          const data = theme.data();
          rows.push({
            name: text(data, 'name'),
            enabled: bool(data, 'enabled'),
            showName: text(data, 'showName'),
            otaUrl: await this.downloadUrl(path),
            thumbnail: await this.downloadUrl(text(data, 'thumbnail')),
            themeUpdated: dateTimeOf(timestamp(data, 'updatedAt')),
          });
        }
      });
    }
    FirebaseVoiceTheme.cache.savePurchasedTheme(rows).catch((error: unknown) => log('savePurchasedTheme error: ', describeThrown(error)));
    return rows;
  }

  /** The voice images of the characters that come with earphone models. */
  async getActivatedSummaries(): Promise<PurchasedThemeFields[]> {
    const rows: PurchasedThemeFields[] = [];
    if (!(await FirebaseUser._instance.currentUser())) return rows;
    await this.untilCloudFailure(async () => {
      const firestore = await this.firestore();
      for (const summary of (await firestore.query('activationVoiceSummaries')).docs) {
        const data = summary.data();
        const original = dataOf(
          await firestore.getDoc(`${summary.path}/${documentPath('originalSummary', text(data, 'originalOTAId'))}`),
        );
        const originalPaths = map(original, 'filePathList');
        const path = originalPaths === null ? optionalText(original, 'filePath') : this.getActivateOTAFileURL(originalPaths);
        if (path === null) continue;
        const row: PurchasedThemeFields = {
          name: text(original, 'name'),
          enabled: bool(original, 'enabled'),
          showName: text(original, 'showName'),
          otaUrl: await this.downloadUrl(path),
          thumbnail: await this.downloadUrl(text(original, 'thumbnail')),
          themeUpdated: dateTimeOf(timestamp(original, 'updatedAt')),
        };
        if (row.enabled) rows.push(row);

        if (data.enabled === true && data.modelId === FirebaseVoiceTheme.device.productId()) {
          const ownPath = text(map(data, 'filePathList'), this.twoWayFamily());
          if (ownPath === '') continue;
          const otaUrl = await this.downloadUrl(ownPath);
          if (otaUrl === '') continue;
          rows.push({
            name: text(data, 'name'),
            enabled: bool(data, 'enabled'),
            showName: text(data, 'showName'),
            otaUrl,
            thumbnail: await this.downloadUrl(text(data, 'thumbnailPath')),
            themeUpdated: dateTimeOf(timestamp(data, 'updatedAt')),
          });
        }
      }
    });
    return rows;
  }

  /** The campaign voice images; their order is the order in which their URLs resolved. */
  async getCampaignTheme(): Promise<CampaignContentsThemeFields[]> {
    const rows: CampaignContentsThemeFields[] = [];
    await this.untilCloudFailure(async () => {
      const snapshot = await (await this.firestore()).query('campaignVoiceThemes', {
        where: [{ field: 'enabled', value: true }],
      });
      const family = this.twoWayFamily();
      await Promise.all(
        snapshot.docs.map(async (document) => {
          const data = document.data();
          const path = text(map(data, 'filePathList'), family);
          if (path === '') return;
          const [thumbnail, otaUrl] = await Promise.all([this.downloadUrl(text(data, 'thumbnail')), this.downloadUrl(path)]);
          rows.push({
            id: text(data, 'id'),
            name: text(data, 'name'),
            showName: text(data, 'showName'),
            enabled: bool(data, 'enabled'),
            thumbnail,
            otaUrl,
          });
        }),
      );
    });
    return [...rows];
  }

  /** The voice image of a collaboration model's character, or null. */
  async getCollaboOta(modelId: number): Promise<PurchasedThemeFields | null> {
    try {
      const theme = await this.collaboTheme(modelId);
      if (!theme) return null;
      const data = theme.data();
      if (!has(data, 'otaVoiceFilePath')) return null;
      return {
        name: text(data, 'name'),
        enabled: bool(data, 'enabled'),
        showName: text(data, 'showName'),
        otaUrl: await this.downloadUrl(text(data, 'otaVoiceFilePath')),
        thumbnail: text(data, 'thumbnail'),
        themeUpdated: dateTimeOf(timestamp(data, 'updatedAt')),
      };
    } catch (error) {
      if (!isException(error)) throw error;
      log(describeThrown(error));
      return null;
    }
  }

  // ------------------------------------------------------------ settings documents, messaging, name-calling

  /** True when the installed version [major, minor, patch] is below the lowest one allowed. */
  async getForceUpdateApplication(version: readonly number[]): Promise<boolean> {
    const data = dataOf(await (await this.firestore()).getDoc('systemSettings/forceUpdate'));
    return isNewerVersion(versionParts(text(data, 'androidVersion')), version);
  }

  async getBannerImage(): Promise<string> {
    const data = dataOf(await (await this.firestore()).getDoc('systemSettings/banner'));
    return text(data, 'imageUrl');
  }

  /** Sends the messaging token for a signed-in account, without waiting. */
  async setFCMToken(): Promise<void> {
    const user = await FirebaseUser._instance.currentUser();
    if (user && !user.isAnonymous) void FirebaseUser._instance.setFCMToken(FirebaseUser._instance.fcmToken);
  }

  /** The user's name-calling voice of the current sub character, or null. */
  async getNameStatus(characterId: string): Promise<NameStatus | null> {
    try {
      const user = await FirebaseUser._instance.currentUser();
      if (!user || user.isAnonymous) return null;
      const sub = SubVpaData.selectedSubVpa;
      const firestore = await this.firestore();
      const status = await firestore.getDoc(documentPath('subscriptionInfo', sub.id, 'subscriptionUsers', user.uid));
      log(user.displayName ?? '', ' ', sub.name);
      const stored = status.get('nameSoundStatus');
      if (!status.exists || stored === undefined || stored === null) return null;
      const summary = await firestore.getDoc(documentPath('voiceSummaries', characterId));
      log('nameSoundStatus: ', stored);
      const uniqueCode = text(summary.data(), 'uniqueCode');
      return {
        status: typeof stored === 'number' && Object.prototype.hasOwnProperty.call(NameSoundStatus, stored) ? NameSoundStatus[stored] : null,
        comment: status.get('nameSoundComment') ?? null,
        voiceUrl: status.get('nameSoundsPath') ?? null,
        uniqueCode: `name${uniqueCode}`,
      };
    } catch (error) {
      if (!isException(error)) throw error;
      log('Error getting name status: ', describeThrown(error), '  ');
      return null;
    }
  }

  /** The voice-pack path and voice code of a character; each null when missing. */
  async getVoiceUrl(characterId: string): Promise<{ appVoiceUrl: CloudValue; uniqueCode: CloudValue }> {
    const data = (await (await this.firestore()).getDoc(documentPath('voiceSummaries', characterId))).data();
    return { appVoiceUrl: data?.appVoiceUrl ?? null, uniqueCode: data?.uniqueCode ?? null };
  }
}

registerStaticReset(() => FirebaseVoiceTheme.resetForTest());
