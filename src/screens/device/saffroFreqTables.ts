/**
 * The earphones' band-2 report, as text, of each preset by model family:
 * they keep band frequencies in their own steps, so a preset reads back a
 * little off what was sent (64 Hz as "63.333333333333336"). A preset with
 * no text cannot be recognised on that family.
 */
export type FreqTable = Readonly<Partial<Record<string, string>>>;

const customTexts = { Custom1: '63.333333333333336', Custom2: '62.333333333333336' };

export const _freqTableKVO11: FreqTable = {
  Shibuya: '299.3333333333333',
  Sapporo: '447.3333333333333',
  Naha: '49.333333333333336',
  Nakameguro: '199.33333333333334',
};

export const _freqTableKVO9: FreqTable = {
  Shibuya: '369.3333333333333',
  Sapporo: '425.3333333333333',
  Naha: '424.3333333333333',
  Nakameguro: '899.0',
};

export const _freqTableKVO17: FreqTable = {
  ...customTexts,
  Shibuya: '69.33333333333333',
  Sapporo: '19.333333333333332',
  Naha: '28.333333333333332',
  Nakameguro: '68.33333333333333',
};

/** The custom presets use the same frequencies on every model, so they read back as on KVO17. */
export const _freqTableKVO13: FreqTable = {
  ...customTexts,
  Shibuya: '29.333333333333332',
  Sapporo: '15.333333333333334',
  Naha: '32.333333333333336',
  Nakameguro: '28.333333333333332',
};

export const _freqTableVXT13: FreqTable = {
  Shibuya: '486.3333333333333',
  Sapporo: '447.3333333333333',
  Naha: '1998.0',
  Nakameguro: '183.33333333333334',
};

export const _freqTableVXT16: FreqTable = {
  Shibuya: '59.0',
  Sapporo: '447.3333333333333',
  Naha: '49.333333333333336',
  Nakameguro: '199.33333333333334',
};

const TABLE_BY_MODEL: Readonly<Record<string, FreqTable>> = {
  'Lirra Hush': _freqTableKVO11,
  'Lirra Petal 2': _freqTableKVO9,
  'Lirra Dome': _freqTableKVO17,
  'Lirra Cube': _freqTableKVO17,
  'Lirra Muse': _freqTableKVO13,
  'Lirra Petal 3': _freqTableKVO13,
  'Lirra Duo': _freqTableVXT13,
  'Lirra Petal': _freqTableVXT16,
  'Lirra Petal HD': _freqTableVXT16,
};

/** The table of a model name; none for a model whose report cannot be read. */
export function freqTableOf(modelName: string): FreqTable | undefined {
  return Object.hasOwn(TABLE_BY_MODEL, modelName) ? TABLE_BY_MODEL[modelName] : undefined;
}

/** A reported frequency as the tables write it: the shortest form that reads back, with ".0" after whole numbers. */
export function reportText(freq: number): string {
  return Number.isInteger(freq) ? freq.toFixed(1) : String(freq);
}
