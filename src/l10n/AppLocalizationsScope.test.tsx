import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppLocalizations } from './AppLocalizations';
import { AppLocalizationsScope, readPreferredLocales, usePreferredLocales } from './AppLocalizationsScope';
import { makeLocale } from './Locale';

function StartTime() {
  return <p>{AppLocalizations.of().starttime}</p>;
}

function DeviceScope() {
  return (
    <AppLocalizationsScope preferred={usePreferredLocales()}>
      <StartTime />
    </AppLocalizationsScope>
  );
}

function setLanguages(languages: string[]) {
  vi.spyOn(navigator, 'languages', 'get').mockReturnValue(languages);
}

afterEach(() => vi.restoreAllMocks());

describe('AppLocalizationsScope', () => {
  it('gives the table of a resolved locale or of the preferred tags in the first render', () => {
    render(
      <>
        <AppLocalizationsScope locale={makeLocale('zh', 'Hans')}>
          <StartTime />
        </AppLocalizationsScope>
        <AppLocalizationsScope preferred={['fr', 'ja-JP']}>
          <StartTime />
        </AppLocalizationsScope>
      </>,
    );
    expect(screen.getAllByRole('paragraph').map((p) => p.textContent)).toEqual(['开始时间', '開始時間']);
  });

  it('follows the device languages when they change', () => {
    setLanguages(['en-US']);
    render(<DeviceScope />);
    expect(screen.getByRole('paragraph').textContent).toBe('Start Time');

    setLanguages(['zh-Hant-TW', 'en']);
    act(() => {
      window.dispatchEvent(new Event('languagechange'));
    });
    expect(screen.getByRole('paragraph').textContent).toBe('開始時間');
  });

  it('reports browser Chinese tags with their likely script, so zh-CN reads Simplified', () => {
    setLanguages(['zh-CN', 'zh-HK', 'en-US']);
    expect(readPreferredLocales()).toEqual(['zh-Hans-CN', 'zh-Hant-HK', 'en-US']);
    render(<DeviceScope />);
    expect(screen.getByRole('paragraph').textContent).toBe('开始时间');
  });

  it('keeps the loaded table while the locale stays the same', () => {
    const seen: AppLocalizations[] = [];
    function Probe() {
      seen.push(AppLocalizations.of());
      return null;
    }
    const { rerender } = render(
      <AppLocalizationsScope preferred={['ja']}>
        <Probe />
      </AppLocalizationsScope>,
    );
    rerender(
      <AppLocalizationsScope preferred={['ja-JP']}>
        <Probe />
      </AppLocalizationsScope>,
    );
    expect(seen).toHaveLength(2);
    expect(seen[1]).toBe(seen[0]);
  });

  it('makes AppLocalizations.of() throw outside a scope', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<StartTime />)).toThrow(/outside an AppLocalizationsScope/);
  });
});
