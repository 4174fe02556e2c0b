/**
 * Japanese readings of numbers in kana, for the speech engine (it cannot read
 * kanji, and reads digits unreliably).
 */

const ONES = ['', 'いち', 'に', 'さん', 'よん', 'ご', 'ろく', 'なな', 'はち', 'きゅう'];

function tens(n: number): string {
  const ten = Math.floor(n / 10);
  if (ten === 0) return '';
  return (ten === 1 ? '' : ONES[ten]) + 'じゅう';
}

/** 0 to 100 as counted: ゼロ, いち, …, きゅうじゅうきゅう, ひゃく. */
export function numberKana(n: number): string {
  if (!Number.isInteger(n) || n < 0 || n > 100) throw new RangeError(`No reading for ${n}`);
  if (n === 0) return 'ゼロ';
  if (n === 100) return 'ひゃく';
  return tens(n) + ONES[n % 10];
}

const HOUR_ONES = ['', 'いち', 'に', 'さん', 'よ', 'ご', 'ろく', 'しち', 'はち', 'く'];

/** An hour of the clock, 0 to 23: れいじ, いちじ, …, よじ, …, くじ, …, にじゅうさんじ. */
export function hourKana(hour: number): string {
  if (!Number.isInteger(hour) || hour < 0 || hour > 23) throw new RangeError(`No hour ${hour}`);
  if (hour === 0) return 'れいじ';
  return tens(hour) + HOUR_ONES[hour % 10] + 'じ';
}

const MINUTE_ONES = ['', 'いっぷん', 'にふん', 'さんぷん', 'よんぷん', 'ごふん', 'ろっぷん', 'ななふん', 'はっぷん', 'きゅうふん'];

/** Minutes 1 to 59: いっぷん, にふん, …, じゅっぷん, …, ごじゅうきゅうふん. */
export function minuteKana(minute: number): string {
  if (!Number.isInteger(minute) || minute < 1 || minute > 59) throw new RangeError(`No minute ${minute}`);
  const ones = minute % 10;
  if (ones !== 0) return tens(minute) + MINUTE_ONES[ones];
  return tens(minute).replace(/じゅう$/, 'じゅっぷん');
}
