/** A locale: language, optional script and optional country, as the text tables see it. */
export interface Locale {
  readonly languageCode: string;
  readonly scriptCode?: string;
  readonly countryCode?: string;
}

/** The languages that have a text table. */
const tableLanguages: ReadonlySet<string> = new Set(['en', 'ja', 'zh']);

/**
 * The canonical form of a language subtag: a deprecated subtag becomes its
 * preferred value ("iw" → "he", "in" → "id", "ji" → "yi"), any other code is
 * used as it is (in lower case).
 *
 * Intl applies CLDR's aliases, which also fold ISO 639-2 and macrolanguage
 * codes ("jpn", "eng", "cmn", "zho") into the table languages. Those are not
 * deprecated subtags, so a table language is only ever reached as written.
 */
export function canonicalLanguageCode(code: string): string {
  const written = code.toLowerCase();
  let canonical: string;
  try {
    canonical = Intl.getCanonicalLocales(written)[0]?.split('-')[0] ?? written;
  } catch {
    return written;
  }
  return tableLanguages.has(canonical) && canonical !== written ? written : canonical;
}

/** A locale with its language subtag in canonical form. */
export function makeLocale(languageCode: string, scriptCode?: string, countryCode?: string): Locale {
  const locale: { languageCode: string; scriptCode?: string; countryCode?: string } = {
    languageCode: canonicalLanguageCode(languageCode),
  };
  if (scriptCode) locale.scriptCode = scriptCode;
  if (countryCode) locale.countryCode = countryCode;
  return locale;
}

/** The text form of a locale: language, script and country joined by underscores ("zh_Hant_TW"). */
export function localeToString(locale: Locale): string {
  return [canonicalLanguageCode(locale.languageCode), locale.scriptCode, locale.countryCode]
    .filter((part) => part)
    .join('_');
}

const scriptSubtag = /^[A-Za-z]{4}$/;
const regionSubtag = /^(?:[A-Za-z]{2}|\d{3})$/;

/**
 * Reads a language tag such as "zh-Hant-TW", "zh_Hans_CN", "ja" or "iw".
 * The language is canonicalised; the script and the country are kept exactly
 * as written (scripts are compared case-sensitively). Variants and extensions
 * are ignored.
 */
export function parseLocale(tag: string): Locale {
  const [language = '', ...rest] = tag.trim().split(/[-_]/);
  let scriptCode: string | undefined;
  let countryCode: string | undefined;
  let index = 0;
  if (scriptSubtag.test(rest[index] ?? '')) scriptCode = rest[index++];
  if (regionSubtag.test(rest[index] ?? '')) countryCode = rest[index];
  return makeLocale(language, scriptCode, countryCode);
}

/**
 * A Chinese tag with the script most likely written where it points, as a
 * phone reports it: "zh-CN" and "zh-SG" become Simplified ("zh-Hans-CN"),
 * "zh-TW" and "zh-HK" Traditional ("zh-Hant-TW"). Any other tag, one that
 * names its script, or one Intl cannot read, is kept as it is.
 */
export function withLikelyScript(tag: string): string {
  if (!/^zh(?:-|$)/i.test(tag)) return tag;
  try {
    const locale = new Intl.Locale(tag);
    if (locale.script) return tag;
    const script = locale.maximize().script;
    return script ? new Intl.Locale(tag, { script }).toString() : tag;
  } catch {
    return tag;
  }
}

/** The locales that have a table, in the order the root view declares them. */
export const supportedLocales: readonly Locale[] = [
  makeLocale('en'),
  makeLocale('ja'),
  makeLocale('zh'),
  makeLocale('zh', 'Hans'),
  makeLocale('zh', 'Hant'),
];

function sameLocale(a: Locale, b: Locale): boolean {
  return (
    a.languageCode === b.languageCode &&
    a.scriptCode === b.scriptCode &&
    a.countryCode === b.countryCode
  );
}

/** The supported locale that equals the locale or has its language and script. */
function closeMatch(locale: Locale, supported: readonly Locale[]): Locale | undefined {
  return supported.find(
    (candidate) =>
      sameLocale(candidate, locale) ||
      (locale.scriptCode !== undefined &&
        candidate.languageCode === locale.languageCode &&
        candidate.scriptCode === locale.scriptCode),
  );
}

/**
 * Chooses the supported locale for the device's preferred language tags, most
 * preferred first. A preferred locale that equals a supported one, or has the
 * language and script of one, takes that one. One that only shares a language
 * takes the supported locale of that language, unless a later preferred
 * locale of the same language matches closely (["zh-TW", "zh-Hant"] gives
 * zh_Hant). So a later exact match never outranks an earlier language:
 * ["ja-JP", "en"] gives Japanese. Without any match: English.
 */
export function resolveLocale(
  preferred: readonly string[],
  supported: readonly Locale[] = supportedLocales,
): Locale {
  const wanted = preferred.map(parseLocale);
  for (const [index, locale] of wanted.entries()) {
    const close = closeMatch(locale, supported);
    if (close) return close;
    const sameLanguage = supported.find((candidate) => candidate.languageCode === locale.languageCode);
    if (!sameLanguage) continue;
    const refined = wanted
      .slice(index + 1)
      .some((later) => later.languageCode === locale.languageCode && closeMatch(later, supported));
    if (!refined) return sameLanguage;
  }
  return supported[0];
}
