/**
 * What the catalogue reads of the connected earphones, and where the
 * firmware offer goes. The device state provides it (`DeviceInfo` and the
 * model sets of `ModelInfo`); until it is installed there is no device.
 */
export type ModelFamily = 'kvo9' | 'kvo11' | 'kvo13' | 'kvo17';

/** The families in the order their voice images are looked for. */
export const MODEL_FAMILIES: readonly ModelFamily[] = ['kvo9', 'kvo11', 'kvo13', 'kvo17'];

export interface FirmwareOffer {
  url: string;
  /** Escaped line breaks already turned into line breaks. */
  releaseNote: string;
  releaseDate: string;
  /** "major.minor.patch". */
  version: string;
}

export interface CatalogueDevice {
  /** The product id of the connected earphones. */
  productId(): number;
  /** Whether the product id is one of the model family's. */
  inFamily(family: ModelFamily, productId: number): boolean;
  /** Stores a newer firmware offered for the connected model. */
  offerFirmware(offer: FirmwareOffer): void;
}

/** No earphones known: product id -1, no family, offers kept only here. */
export class NoCatalogueDevice implements CatalogueDevice {
  lastOffer: FirmwareOffer | undefined;

  productId(): number {
    return -1;
  }

  inFamily(): boolean {
    return false;
  }

  offerFirmware(offer: FirmwareOffer): void {
    this.lastOffer = offer;
  }
}

/** The connected-device state as the catalogue writes it (the statics of `DeviceInfo`). */
export interface DeviceState {
  productId: number;
  latestFirmwareUrl: string;
  latestFirmwareReleaseNote: string;
  latestFirmwareReleaseDate: string;
  latestFirmwareVersion: string;
}

/** The product-id sets of the model families (the statics of `ModelInfo`). */
export interface ModelFamilies {
  updateVoiceSupportingModelsKVO9: ReadonlySet<number>;
  updateVoiceSupportingModelsKVO11: ReadonlySet<number>;
  updateVoiceSupportingModelsKVO13: ReadonlySet<number>;
  updateVoiceSupportingModelsKVO17: ReadonlySet<number>;
}

/** The catalogue's view of the device state: `FirebaseVoiceTheme.device = catalogueDeviceOf(DeviceInfo, ModelInfo)`. */
export function catalogueDeviceOf(state: DeviceState, models: ModelFamilies): CatalogueDevice {
  const sets: Record<ModelFamily, ReadonlySet<number>> = {
    kvo9: models.updateVoiceSupportingModelsKVO9,
    kvo11: models.updateVoiceSupportingModelsKVO11,
    kvo13: models.updateVoiceSupportingModelsKVO13,
    kvo17: models.updateVoiceSupportingModelsKVO17,
  };
  return {
    productId: () => state.productId,
    inFamily: (family, productId) => sets[family].has(productId),
    offerFirmware(offer) {
      state.latestFirmwareUrl = offer.url;
      state.latestFirmwareReleaseNote = offer.releaseNote;
      state.latestFirmwareReleaseDate = offer.releaseDate;
      state.latestFirmwareVersion = offer.version;
    },
  };
}
