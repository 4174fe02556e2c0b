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
