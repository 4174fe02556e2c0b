/*
 * Checks the path from a device's preferred language tags to the texts shown: tags are resolved to
 * a supported locale, the locale picks a table class, and the table answers with fixed or composed
 * texts. Most groups work on texts that are already loaded, through shared table instances or the
 * delegate. The loading tests instead import a fresh copy of the module, because which tables have
 * loaded is state the module keeps. The last groups pin exact wording, including where the Chinese
 * variants share the base text.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  AppLocalizations,
  AppLocalizationsEn,
  AppLocalizationsJa,
  AppLocalizationsZh,
  AppLocalizationsZhHans,
  AppLocalizationsZhHant,
  lookupAppLocalizations,
} from './AppLocalizations';
import { makeLocale, parseLocale, resolveLocale, type Locale } from './Locale';
import { en } from './tables/en';
import type { TextTable } from './TextTable';

const tables = {
  en: new AppLocalizationsEn(),
  ja: new AppLocalizationsJa(),
  zh: new AppLocalizationsZh(),
  zhHans: new AppLocalizationsZhHans(),
  zhHant: new AppLocalizationsZhHant(),
};
/**
 * Derived from the object above, so a table added there must also get an expected text in each
 * `expectTexts` call, or the types no longer match.
 */
type TableName = keyof typeof tables;
const tableNames = Object.keys(tables) as TableName[];

/** What a device with these preferred tags shows: the toolkit's matching, then the lookup. */
function tableFor(...preferred: string[]): AppLocalizations {
  // Resolution comes first because the lookup itself refuses unsupported languages. For "fr" alone
  // it yields English, while "fr" followed by "ja" yields Japanese.
  return AppLocalizations.delegate.loadSync(resolveLocale(preferred));
}

describe('the table of a device locale', () => {
  it.each([
    [['zh-Hant-TW'], AppLocalizationsZhHant, '需要電話狀態權限'],
    [['zh-Hans-CN'], AppLocalizationsZhHans, '需要电话状态权限'],
    // Chinese with a country but no script gets the base table, which keeps
    // the permission dialog in English.
    [['zh-TW'], AppLocalizationsZh, 'Phone state permission required'],
    [['zh-CN'], AppLocalizationsZh, 'Phone state permission required'],
    [['zh-Latn'], AppLocalizationsZh, 'Phone state permission required'],
    [['fr'], AppLocalizationsEn, 'Phone state permission required'],
    [['fr', 'ja'], AppLocalizationsJa, '電話状態の権限が必要です'],
  ])('%j gives %o', (preferred, kind, title) => {
    const table = tableFor(...preferred);
    expect(table).toBeInstanceOf(kind);
    expect(table.phoneStatePermissionTitle).toBe(title);
  });
});

describe('lookupAppLocalizations', () => {
  // For Chinese the script alone decides: "Hans" with country "TW" is still Simplified. The script
  // is matched by exact case, so "hant" falls to the base table; for English a script changes
  // nothing.
  it.each<[Locale, new () => AppLocalizations]>([
    [makeLocale('zh', 'Hans', 'TW'), AppLocalizationsZhHans],
    [makeLocale('zh', 'Hant', 'CN'), AppLocalizationsZhHant],
    [makeLocale('zh', 'Latn'), AppLocalizationsZh],
    [makeLocale('zh', 'hant'), AppLocalizationsZh],
    [makeLocale('en', 'Hant'), AppLocalizationsEn],
    [makeLocale('ja', undefined, 'US'), AppLocalizationsJa],
  ])('%o gives %o', (locale, kind) => {
    expect(lookupAppLocalizations(locale)).toBeInstanceOf(kind);
  });

  it('makes a new table for each load', () => {
    // `toBe` compares identity, so a cached table instance would fail here.
    expect(lookupAppLocalizations(makeLocale('en'))).not.toBe(lookupAppLocalizations(makeLocale('en')));
  });

  // The message joins the parts of the locale with underscores and writes the old language code
  // "iw" as "he".
  it.each([
    [parseLocale('fr-Latn-CA'), 'fr_Latn_CA'],
    [{ languageCode: 'iw', countryCode: 'IL' }, 'he_IL'],
  ])('refuses %o naming it as "%s"', (locale, text) => {
    // Given an Error object, `toThrow` compares the whole message, not just a part of it as with a
    // string.
    expect(() => lookupAppLocalizations(locale)).toThrow(
      new Error(
        `AppLocalizations.delegate failed to load unsupported locale "${text}". ` +
          'This is likely an issue with the localizations generation tool. ' +
          'Please file an issue on GitHub with a reproducible sample app and the configuration of the text table generator that was used.',
      ),
    );
  });
});

describe('loading the texts', () => {
  /** The module as a fresh start sees it: no table loaded yet. */
  async function freshModule() {
    // Clearing the module registry makes the import run the module again with its own load state.
    // Its classes are then not the ones imported at the top, so an `instanceof` check against
    // those would fail; the tests below compare texts instead.
    vi.resetModules();
    return import('./AppLocalizations');
  }

  it('loads only the chosen table and the one it falls back to', async () => {
    const fresh = await freshModule();
    const hans = makeLocale('zh', 'Hans');
    expect(fresh.textTablesLoaded(hans)).toBe(false);
    // The lookup is synchronous and cannot wait for a load, so it throws until the texts are
    // there.
    expect(() => fresh.lookupAppLocalizations(hans)).toThrow('The texts of "zh_Hans" have not loaded yet');

    const loads: number[] = [];
    fresh.onTextTableLoaded(() => loads.push(loads.length));
    // Two overlapping loads must share their work: two tables give two notifications, where
    // separate loads would give four.
    await Promise.all([fresh.loadTextTables(hans), fresh.loadTextTables(hans)]);
    expect(loads).toHaveLength(2); // zh and zhHans, each once
    expect(fresh.textTablesLoaded(hans)).toBe(true);
    expect(fresh.textTablesLoaded(makeLocale('zh'))).toBe(true);
    expect(fresh.textTablesLoaded(makeLocale('ja'))).toBe(false);
    expect(fresh.lookupAppLocalizations(hans).starttime).toBe('开始时间');
  });

  it('answers load once the texts are there, and refuses an unsupported locale', async () => {
    const fresh = await freshModule();
    const table = await fresh.AppLocalizations.delegate.load(makeLocale('ja'));
    expect(table.starttime).toBe('開始時間');
    // `loadTextTables` reports the bad locale by a rejected promise, `textTablesLoaded` by
    // throwing at once, hence the two forms of assertion.
    await expect(fresh.loadTextTables(parseLocale('fr'))).rejects.toThrow('unsupported locale "fr"');
    expect(() => fresh.textTablesLoaded(parseLocale('fr'))).toThrow('unsupported locale "fr"');
  });
});

describe('AppLocalizations.delegate', () => {
  const { delegate } = AppLocalizations;

  // Only the language part counts, and it must match exactly: "zh-Latn-SG" passes through "zh",
  // while the three-letter "jpn" does not count as "ja".
  it.each([
    ['en', true],
    ['ja-JP', true],
    ['zh-Latn-SG', true],
    ['fr', false],
    ['iw', false],
    ['jpn', false],
  ])('isSupported(%s) is %s', (tag, supported) => {
    expect(delegate.isSupported(parseLocale(tag))).toBe(supported);
  });

  it('loads an already completed table and never asks for a reload', async () => {
    await expect(delegate.load(parseLocale('ja'))).resolves.toBeInstanceOf(AppLocalizationsJa);
    await expect(delegate.load(parseLocale('fr'))).rejects.toThrow('unsupported locale "fr"');
    expect(delegate.shouldReload(delegate)).toBe(false);
  });

  it('declares the supported locales in order', () => {
    // Array order is part of the comparison, but `toEqual` overlooks properties that are
    // undefined, so a locale may carry an undefined script or country.
    expect(AppLocalizations.supportedLocales).toEqual([
      { languageCode: 'en' },
      { languageCode: 'ja' },
      { languageCode: 'zh' },
      { languageCode: 'zh', scriptCode: 'Hans' },
      { languageCode: 'zh', scriptCode: 'Hant' },
    ]);
  });
});

describe('every table', () => {
  const keys = Object.keys(en) as (keyof TextTable)[];
  // The split follows the English values at run time; the loop below then holds the other tables
  // to the same kind for each key.
  const composed = keys.filter((key) => typeof en[key] === 'function');

  it('answers all 436 plain keys with a text and has the 7 composed texts', () => {
    // Adding or removing a key means changing these counts and the test's title: 443 keys less 7
    // functions leaves 436 plain texts.
    expect(keys).toHaveLength(443);
    expect(composed).toHaveLength(7);
    for (const name of tableNames) {
      const table = tables[name];
      for (const key of keys) {
        const expected = composed.includes(key) ? 'function' : 'string';
        expect(typeof table[key], `${name}.${key}`).toBe(expected);
      }
    }
  });

  it('keeps its texts read-only', () => {
    // The cast only gets the assignment past the type checker. The refusal must come at run time,
    // as a TypeError.
    expect(() => {
      (tables.en as { done: string }).done = 'changed';
    }).toThrow(TypeError);
    expect(tables.en.done).toBe('Done');
  });
});

/** The keys of the fixed texts, apart from the composed ones. */
type FixedTextKey = { [K in keyof TextTable]: TextTable[K] extends string ? K : never }[keyof TextTable];

describe('fixed texts', () => {
  // The message passed to `expect` names the table and key, since one failing line here serves
  // many texts.
  const expectTexts = (key: FixedTextKey, texts: Record<TableName, string>) => {
    for (const name of tableNames) expect(tables[name][key], `${name}.${key}`).toBe(texts[name]);
  };

  it('done reads OK only in Japanese; completion reads Done in English', () => {
    expectTexts('done', { en: 'Done', ja: 'OK', zh: 'Done', zhHans: 'Done', zhHant: 'Done' });
    expectTexts('completion', { en: 'Done', ja: '完了', zh: '完成', zhHans: '完成', zhHant: '完成' });
  });

  it('duringthesleepmodeisenabled ends a sentence that starts with a time range', () => {
    expect(tables.en.duringthesleepmodeisenabled).toBe(' sleep mode is enabled.');
    expect(tables.ja.duringthesleepmodeisenabled).toBe('の間おやすみモードが有効になります');
    expect(tables.zhHans.duringthesleepmodeisenabled).toBe('休眠模式启用');
  });

  it('has the sentence closers in Japanese only', () => {
    const closers = { en: '', ja: '', zh: '', zhHans: '', zhHant: '' };
    // The later `ja` replaces the one from the spread, so the other four tables keep the value
    // from `closers`.
    expectTexts('iagreewithyou', { ...closers, ja: 'に同意したものとさせていただきます。' });
    expectTexts('pleaseregisterafteragreeingto', { ...closers, ja: 'に同意の上ご登録ください。' });
  });

  it('keeps line breaks and every character of the notification-access texts', () => {
    expect(tables.en.readthereceivednotificationaloud).toBe('To audiolize received notifications,\n\n');
    expect(tables.ja.alirradeviceisrequiredforthenotificationreadingfunction).toBe(
      '\n\n※通知読み上げ機能にはLirraデバイスが必要です。',
    );
    expectTexts('pressthesettingsbuttontoallowaccesstothelirraAssistantnotifications', {
      en: 'Press the Settings button to allow access of Lirra Assistant notifications.',
      ja: '設定ボタンを押し、Lirraアシスタントの通知へのアクセスを許可して下さい。',
      zh: '按下設定按鍵、允許Lirra助理の的通知權限。',
      zhHans: '按下设定按键、允许Lirra助理の的通知权限。',
      zhHant: '按下設定按鍵、允許Lirra助理の的通知權限。',
    });
  });

  it('lets the variants fall back to the base Chinese table key by key', () => {
    // Simplified Chinese has its own text for this key but shares the base table's English title
    // in the next check, so falling back is decided for each key and not for a whole table.
    expectTexts('starttime', { en: 'Start Time', ja: '開始時間', zh: '開始時間', zhHans: '开始时间', zhHant: '開始時間' });
    expectTexts('batteryOptimizationTitle', {
      en: "When alarms don't work?",
      ja: 'アラームが動作しない時は？',
      zh: "When alarms don't work?",
      zhHans: "When alarms don't work?",
      zhHant: "When alarms don't work?",
    });
  });
});

describe('composed texts', () => {
  it('insert empty arguments unchanged', () => {
    expect(tables.en.doyouwanttosetasasubassistant('')).toBe('Do you want to set  as assistant?');
    expect(tables.ja.wassetasasubassistant('')).toBe('をアシスタントとして設定しました！');
    expect(tables.en.doyouwanttoswitchto('', '')).toBe('Do you want to switch to  as  assistant?');
    expect(tables.zh.pleaseremovetheside('')).toBe('請移除側');
  });

  it('take the kind first and the name second in every table', () => {
    // The kind comes from the same table, so it is already translated. Word order differs by
    // language: English puts "Pemmy" before "Sub", Japanese puts the kind first, yet callers pass
    // the arguments in one order.
    const switchTo = (name: TableName) => tables[name].doyouwanttoswitchto(tables[name].sub, 'Pemmy');
    expect(switchTo('en')).toBe('Do you want to switch to Pemmy as Sub assistant?');
    expect(switchTo('ja')).toBe('サブアシスタントをPemmyに切り替えますか？');
    expect(switchTo('zh')).toBe('你想切換到Pemmy作為副助理嗎？');
    expect(switchTo('zhHans')).toBe('你想切换到Pemmy作为副助理吗？');
    expect(switchTo('zhHant')).toBe('你想切換到Pemmy作為副助理嗎？');
  });

  it('insert the text form of any value where the name may be anything', () => {
    // The number 7 becomes "7" and null becomes the word "null"; neither is rejected or left out.
    expect(tables.en.wassetasasubassistant(7)).toBe('Set 7 as assistant!');
    expect(tables.zh.doyouwanttosetasasubassistant(null)).toBe('要將null設置為副助理嗎？');
    expect(tables.zhHant.doyouwanttosetasasubassistant('Gorvin')).toBe('要將Gorvin設置為助理嗎？');
  });

  it('name the earphone side', () => {
    // The side letter goes in as given, and the word for "side" belongs to the text: "R" becomes
    // "R側" in Japanese and "R侧" in Simplified Chinese.
    expect(tables.en.connectthesidetothechargingline('L')).toBe('Connect L side to the charging cable');
    expect(tables.ja.connectthesidetothechargingline('R')).toBe('R側を充電線に繋ぎ');
    expect(tables.zhHans.pleaseremovetheside('R')).toBe('请移除R侧');
  });
});
