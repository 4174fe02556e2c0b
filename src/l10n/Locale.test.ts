import { describe, expect, it } from 'vitest';
import { canonicalLanguageCode, localeToString, parseLocale, resolveLocale, withLikelyScript } from './Locale';

describe('parseLocale', () => {
  it.each([
    ['zh-Hant-TW', 'zh_Hant_TW'],
    ['zh_Hans_CN', 'zh_Hans_CN'],
    ['ja', 'ja'],
    ['en-US', 'en_US'],
    ['es-419', 'es_419'],
    ['zh-hant-TW', 'zh_hant_TW'],
    ['EN-gb', 'en_gb'],
    ['de-DE-u-co-phonebk', 'de_DE'],
    ['iw', 'he'],
    ['in-ID', 'id_ID'],
    ['ji', 'yi'],
  ])('%s reads as %s', (tag, text) => {
    expect(localeToString(parseLocale(tag))).toBe(text);
  });

  it('keeps the script as written and leaves absent parts out', () => {
    expect(parseLocale('zh-hant')).toEqual({ languageCode: 'zh', scriptCode: 'hant' });
    expect(parseLocale('ja')).toEqual({ languageCode: 'ja' });
  });
});

describe('canonicalLanguageCode', () => {
  it.each([
    ['iw', 'he'],
    ['in', 'id'],
    ['ji', 'yi'],
    ['ZH', 'zh'],
    // Not deprecated subtags: they never turn into a table language.
    ['jpn', 'jpn'],
    ['cmn', 'cmn'],
    ['eng', 'eng'],
    ['', ''],
  ])('%s → %s', (code, canonical) => {
    expect(canonicalLanguageCode(code)).toBe(canonical);
  });
});

describe('resolveLocale', () => {
  it.each([
    [['zh-Hant-TW'], 'zh_Hant'],
    [['zh-Hans-CN'], 'zh_Hans'],
    [['zh-TW'], 'zh'],
    [['zh-CN'], 'zh'],
    [['zh-Latn'], 'zh'],
    [['zh-hant-TW'], 'zh'],
    [['fr'], 'en'],
    [['fr', 'ja'], 'ja'],
    [['iw'], 'en'],
    [['en-US', 'ja'], 'en'],
    [['ja-JP', 'en'], 'ja'],
    // A later exact or script match beats an earlier language-only match.
    [['zh-TW', 'zh-Hant'], 'zh_Hant'],
    [['en-GB', 'ja'], 'en'],
    [['de', 'en-GB', 'ja'], 'en'],
    [[], 'en'],
  ])('%j resolves to %s', (preferred, text) => {
    expect(localeToString(resolveLocale(preferred))).toBe(text);
  });
});

describe('withLikelyScript', () => {
  it.each([
    ['zh-CN', 'zh-Hans-CN', 'zh_Hans'],
    ['zh-SG', 'zh-Hans-SG', 'zh_Hans'],
    ['zh-TW', 'zh-Hant-TW', 'zh_Hant'],
    ['zh-HK', 'zh-Hant-HK', 'zh_Hant'],
    ['zh-MO', 'zh-Hant-MO', 'zh_Hant'],
    ['zh', 'zh-Hans', 'zh_Hans'],
    ['zh-cn', 'zh-Hans-CN', 'zh_Hans'],
    ['zh-TW-u-co-stroke', 'zh-Hant-TW-u-co-stroke', 'zh_Hant'],
    // A named script, another language, or what Intl cannot read stays as written.
    ['zh-Hant-CN', 'zh-Hant-CN', 'zh_Hant'],
    ['zh-Latn', 'zh-Latn', 'zh'],
    ['ja-JP', 'ja-JP', 'ja'],
    ['zhx-CN', 'zhx-CN', 'en'],
    ['zh-!!', 'zh-!!', 'zh'],
  ])('%s is reported as %s and resolves to %s', (tag, reported, resolved) => {
    expect(withLikelyScript(tag)).toBe(reported);
    expect(localeToString(resolveLocale([withLikelyScript(tag)]))).toBe(resolved);
  });
});
