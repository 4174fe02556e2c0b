import type { NavigatorState } from '../../app/navigation/NavigatorState';
import type { CampaignContentsThemeFields, CatalogueCache, PurchasedThemeFields } from '../../cloud/FirebaseVoiceTheme';
import { log } from '../../base/log';
import { UpgradeStatus } from '../../device/UpgradeStatus';
import { isOpenableUrl } from '../../platform/System';
import { openNamed } from './openNamed';
import { ScreenState } from './ScreenState';

/** What the list shows of a catalogue voice image; both kinds of catalogue row have it. */
export type CloudRow = Pick<PurchasedThemeFields | CampaignContentsThemeFields, 'name' | 'showName' | 'thumbnail' | 'otaUrl'>;

/** A built-in voice: its label key in the texts, its picture, and the key of its image name. */
export interface BuiltInVoice {
  label: 'defaultvoice' | 'gorvin' | 'pemmy' | 'yomena' | 'kozue' | 'kinuha' | 'rinami' | 'orvera' | 'natsuho';
  /** None for the default voice, which shows a person icon. */
  picture: string | null;
  key: string;
}

/** The built-in voices in list order. Voice keys are the image names' own, not the character ids. */
export const BUILT_IN_VOICES: readonly BuiltInVoice[] = [
  { label: 'defaultvoice', picture: null, key: 'default' },
  { label: 'gorvin', picture: 'images/thumbnail_gorvin.webp', key: 'gorvin' },
  { label: 'pemmy', picture: 'images/thumbnail_pemmy.webp', key: 'pemmy' },
  { label: 'yomena', picture: 'images/thmb_yomena.webp', key: 'yomena' },
  { label: 'kozue', picture: 'images/thmb_kozue.webp', key: 'shinobe' },
  { label: 'kinuha', picture: 'images/thmb_kinuha.webp', key: 'kinuha' },
  { label: 'rinami', picture: 'images/thmb_rinami.webp', key: 'tsuge' },
  { label: 'orvera', picture: 'images/thmb_orvera.webp', key: 'yosumi' },
  { label: 'natsuho', picture: 'images/thmb_natsuho.webp', key: 'ebisaki' },
];

/** The catalogue reads the list is made of. */
export interface VoiceImageCatalogue {
  getCampaignTheme(): Promise<CloudRow[]>;
  getActivatedSummaries(): Promise<CloudRow[]>;
  getPurchasedTheme(): Promise<CloudRow[]>;
  getCollaboOta(productId: number): Promise<CloudRow | null>;
}

export interface FirmwareChoiceDependencies {
  navigator: NavigatorState;
  catalogue: VoiceImageCatalogue;
  cache: Pick<CatalogueCache, 'getPurchasedTheme' | 'isCacheShouldBeUsed'>;
  getMantenanceSetting: () => Promise<boolean>;
  showMaintenanceDialogue: () => void;
  logEvent: (name: string, parameters: Record<string, string>) => Promise<void>;
  getDeviceName: () => Promise<string>;
  productId: () => number;
}

/** Removes the last row with the address; true when there was one. */
export function isListed(otaUrl: string, rows: CloudRow[]): boolean {
  for (let index = rows.length - 1; index >= 0; index--) {
    if (rows[index].otaUrl === otaUrl) {
      rows.splice(index, 1);
      return true;
    }
  }
  return false;
}

export type OtaListState = { kind: 'loading' } | { kind: 'failed' } | { kind: 'done'; rows: readonly CloudRow[] };

/**
 * The voice list's logic: the cloud rows (collaboration, campaign,
 * activated, then the remaining catalogue rows), the maintenance check
 * before a cloud row is chosen, and the image each row names.
 */
export class FirmwareChoiceScreenState extends ScreenState {
  _maintenanceFlg = false;
  _deviceName = '';
  otaList: OtaListState = { kind: 'loading' };
  private fetches = 0;

  constructor(private readonly deps: FirmwareChoiceDependencies) {
    super();
  }

  override initState(): void {
    super.initState();
    this.reloadOtaList();
    void this._updateDeviceName();
  }

  private async _updateDeviceName(): Promise<void> {
    try {
      const name = await this.deps.getDeviceName();
      this.setState(() => (this._deviceName = name));
      this.reloadOtaList();
    } catch (error) {
      log('firmwareChoiceScreen getDeviceName: ', error);
    }
  }

  /** Reads the cloud rows again; an answer overtaken by a later read is dropped. */
  private reloadOtaList(): void {
    const fetch = ++this.fetches;
    this.setState(() => (this.otaList = { kind: 'loading' }));
    this.initOtaList().then(
      (rows) => {
        if (fetch === this.fetches) this.setState(() => (this.otaList = { kind: 'done', rows }));
      },
      (error: unknown) => {
        log('firmwareChoiceScreen initOtaList: ', error);
        if (fetch === this.fetches) this.setState(() => (this.otaList = { kind: 'failed' }));
      },
    );
  }

  async initOtaList(): Promise<CloudRow[]> {
    const { cache, catalogue } = this.deps;
    const cached = await cache.getPurchasedTheme();
    if (cache.isCacheShouldBeUsed()) return withOpenableImages(cached);
    const campaign = await catalogue.getCampaignTheme();
    const activated = await catalogue.getActivatedSummaries();
    const purchased = await catalogue.getPurchasedTheme();
    const collabo = await catalogue.getCollaboOta(this.deps.productId());
    for (const row of activated) isListed(row.otaUrl, purchased);
    return withOpenableImages([...(collabo ? [collabo] : []), ...campaign, ...activated, ...purchased]);
  }

  async checkIsMaintenance(): Promise<boolean> {
    this._maintenanceFlg = await this.deps.getMantenanceSetting();
    log('_maintenanceFlg: ', String(this._maintenanceFlg));
    if (this._maintenanceFlg) this.deps.showMaintenanceDialogue();
    return this._maintenanceFlg;
  }

  onBuiltInTapped(voice: BuiltInVoice): void {
    if (UpgradeStatus.firmwarePrefix(this._deviceName) === undefined) {
      // No image name for this model (or not known yet): the earphones would get the previous image.
      log(`firmwareChoiceScreen: no built-in image for "${this._deviceName}"`);
      return;
    }
    UpgradeStatus.updateSelectedFirmware(this._deviceName, voice.key);
    openNamed(() => this.deps.navigator.pushNamed('/firmwareUpdate'), '/firmwareUpdate');
  }

  async onCloudRowTapped(row: CloudRow): Promise<void> {
    try {
      if (await this.checkIsMaintenance()) return;
    } catch (error) {
      log('firmwareChoiceScreen checkIsMaintenance: ', error);
      return;
    }
    UpgradeStatus.selectedFirmware = row.otaUrl;
    this.deps.logEvent('selectFirmware', { name: row.name }).catch((error: unknown) => log('logEvent: ', error));
    openNamed(() => this.deps.navigator.pushNamed('/firmwareUpdate', true), '/firmwareUpdate');
  }
}

/** Rows whose image address is not http or https are left out: it would be fetched and written into the earphones. */
function withOpenableImages(rows: readonly CloudRow[]): CloudRow[] {
  return rows.filter((row) => {
    if (isOpenableUrl(row.otaUrl)) return true;
    log(`firmwareChoiceScreen: left out "${row.name}": its image address is not http(s)`);
    return false;
  });
}
