/*
 * Runs one local cloud with a frozen clock and reads its forecast route in two ways: by plain
 * fetch, to check the answer's shape and its refusals, and through WeatherAssistant, to check what
 * the app makes of the same answers. The server and its weather controls outlive each test, so the
 * hook before each one resets them and installs a fresh in-memory platform. Real HTTP is used
 * throughout, with the assistant's factory pointed at the cloud's own address.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { WeatherAssistant } from '../../src/assistants/WeatherAssistant';
import { WeatherFactory } from '../../src/assistants/WeatherFactory';
import { config } from '../../src/base/config';
import { MemoryFiles, memoryPlatform } from '../../src/platform/memory';
import { installPlatform } from '../../src/platform/registry';
import { FetchHttp } from '../../src/platform/shared/FetchHttp';
import { startLocalCloud, type RunningLocalCloud } from './testing';

let cloud: RunningLocalCloud;
/**
 * Months count from 0, so this is 6 May 2025, 01:30 UTC, deliberately between two 3-hour steps.
 */
const NOW = Date.UTC(2025, 4, 6, 1, 30);

beforeAll(async () => {
  cloud = await startLocalCloud({ now: () => NOW });
});
afterAll(() => cloud.close());
beforeEach(async () => {
  await cloud.control('reset', {});
  const files = new MemoryFiles();
  installPlatform(memoryPlatform({ files, http: new FetchHttp(files) }));
  WeatherAssistant.resetForTest();
  WeatherAssistant.weatherFactory = new WeatherFactory(config.weatherApiKey, 'en', `${cloud.url}/cloud/data/2.5/`);
});

const forecast = (query: string) => fetch(`${cloud.url}/cloud/data/2.5/forecast?${query}`);
/**
 * The route prefers LIRRA_WEATHER_API_KEY when it is set, so this key fits only if that variable
 * is unset or equal.
 */
const key = `appid=${config.weatherApiKey}`;

describe('the forecast stand-in', () => {
  it('answers in the 5-day / 3-hour shape, the first step three hours ahead', async () => {
    const response = await forecast(`lat=35.689521&lon=139.691704&${key}&lang=en`);
    expect(response.status).toBe(200);
    const body = (await response.json()) as { list: Array<Record<string, unknown>> };
    expect(body).toMatchObject({ cod: '200', message: 0, cnt: 40, city: { coord: { lat: 35.689521, lon: 139.691704 }, country: 'JP' } });
    expect(body.list).toHaveLength(40);
    expect(Object.keys(body.list[0])).toEqual(['dt', 'main', 'weather', 'clouds', 'wind', 'visibility', 'pop', 'sys', 'dt_txt']);
    // 01:30 rounds down to 00:00, and one step of three hours is added; dt is in seconds, hence
    // the division.
    expect(body.list[0]).toMatchObject({ dt: Date.UTC(2025, 4, 6, 3) / 1000, dt_txt: '2025-05-06 03:00:00' });
    expect(body.list[0].weather).toEqual([{ id: 800, main: 'Clear', description: 'clear sky', icon: '01d' }]);
  });

  it.each<[string, string, number]>([
    ['a wrong key', 'lat=1&lon=2&appid=0000&lang=en', 401],
    ['no key', 'lat=1&lon=2', 401],
    ['no place', `${key}`, 400],
    ['a place off the globe', `lat=91&lon=2&${key}`, 400],
  ])('refuses %s', async (_name, query, status) => {
    const response = await forecast(query);
    expect(response.status).toBe(status);
    expect((await response.json()) as unknown).toMatchObject({ cod: status });
  });

  it('gives the assistant the condition, the empty list and the failure the tests set', async () => {
    await cloud.control('weather', { main: 'Clouds', description: 'overcast clouds' });
    expect(await WeatherAssistant.getForecastData()).toBe('曇り');
    // Each post merges into the current controls, so "Clouds" still stands here; the empty list
    // hides it. The failing status set next is checked before any list is built.
    await cloud.control('weather', { empty: true });
    expect(await WeatherAssistant.getForecastData()).toBe('');
    await cloud.control('weather', { failStatus: 503 });
    await expect(WeatherAssistant.getForecastData()).rejects.toThrow(/^The API threw an exception: \{"cod":503/);
    await expect(cloud.control('weather', { failStatus: 200 })).rejects.toThrow('400');

    await cloud.control('reset', {});
    expect(await cloud.control('weather')).toEqual({ main: 'Clear', description: 'clear sky', empty: false, failStatus: null });
    expect(await WeatherAssistant.getForecastData()).toBe('晴れ');
  });
});
