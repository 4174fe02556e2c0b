/** One band of the earphones' parametric equaliser. */
export interface EqParameterModel {
  /** Band number, 1 to 10. */
  band: number;
  /** "paramEQ", "lowShelf", "highShelf", "lowPass", "highPass" or "bypass". */
  type: string;
  /** Gain in dB. */
  gain: number;
  /** Centre or corner frequency in Hz. */
  frequency: number;
  qfactor: number;
}

/** The earphones' answer to a band-frequency query. */
export interface EqFreqResponse {
  band: number;
  /** Hz, as the earphones report it. */
  freq: number;
}

/** @public the preset kinds by their numbers on the device: each member keeps its place */
export enum FormatType {
  Normal,
  Pops,
  Hiphop,
  Custom,
}

/** An equaliser preset; presets are identified by name. */
export interface EqPresetModel {
  name: string;
  formatType: FormatType;
  description: string;
  masterGain: number;
  /** Bands 1 to 5, then bands 6 to 10; either list may be empty. */
  parameters: [EqParameterModel[], EqParameterModel[]];
  imagePath: string;
  credit: string;
}

/** The wire form of one band in "setEQGroup", keys in this order. */
export function eqBandToWire(band: EqParameterModel): { type: string; band: number; frequency: number; quality: number; gain: number } {
  return { type: band.type, band: band.band, frequency: band.frequency, quality: band.qfactor, gain: band.gain };
}
