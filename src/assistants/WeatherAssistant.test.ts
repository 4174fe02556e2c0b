/*
 * Checks the weather report end to end on an in-memory platform: the prefecture table, the chosen
 * place, the forecast request and the clip that is played. The platform is installed before each
 * test, and HTTP answers, stored settings and clip files are put into it as a case needs them.
 * WeatherAssistant and ApplicationStatus keep static state that many cases change, so a case
 * relies on the defaults being back when it begins; the forecast cases, for example, expect the
 * request for Tokyo.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ApplicationStatus } from '../core/ApplicationStatus';
import { clearLog, logLines } from '../base/log';
import { en } from '../l10n/tables/en';
import type { MemoryAudioPlayer } from '../platform/memory';
import { forecastAnswer, forecastUrl, installAssistantTestPlatform, selectDownloadedSub } from './assistantTestSupport';
import { WeatherAssistant } from './WeatherAssistant';
import { WeatherLocationData } from './WeatherLocationData';

let phone: ReturnType<typeof installAssistantTestPlatform>;
let player: MemoryAudioPlayer;

beforeEach(() => {
  phone = installAssistantTestPlatform();
  player = phone.player;
  // Without ignoreMute, playWeatherData plays only in the foreground; the background cases switch
  // this off later, in their own arrange step.
  ApplicationStatus.isForeground = true;
});

/**
 * Reads `player` at call time, so it sees the running test's player. A source without a file is
 * kept whole and would show up in a failed comparison.
 */
const playedFiles = () => player.played.map((source) => ('file' in source ? source.file : source));

describe('the prefecture table', () => {
  it('holds the 47 prefectures in order with their coordinates', () => {
    const names = WeatherLocationData.placeNameList;
    expect(names).toHaveLength(47);
    expect([names[0], names[12], names[46]]).toEqual(['北海道', '東京都', '沖縄県']);
    // A map holds a repeated name only once, so equality with the 47 names also proves that they
    // are unique.
    expect([...WeatherLocationData.locationList.keys()]).toEqual(names);
    expect(WeatherLocationData.locationList.get('秋田県')).toEqual({ latitude: 39.7186, longitude: 140.102334 });
    expect(WeatherLocationData.placeName('神奈川県', en)).toBe('Kanagawa');
    expect(() => WeatherLocationData.placeName('Atlantis', en)).toThrow(RangeError);
  });
});

describe('the place', () => {
  it('starts in Tokyo and takes the stored prefecture at init', async () => {
    await WeatherAssistant.init();
    expect([WeatherAssistant.placeName, WeatherAssistant.latitude, WeatherAssistant.longitude]).toEqual(['東京都', 35.689521, 139.691704]);

    // Written under the raw storage keys, which ties the test to the key names as well as to what
    // init reads.
    await phone.store.set('weatherAssistantPlace', '沖縄県');
    await phone.store.set('weatherAssistantEnable', false);
    await WeatherAssistant.init();
    expect([WeatherAssistant.placeName, WeatherAssistant.latitude, WeatherAssistant.longitude, WeatherAssistant.isEnabled]).toEqual([
      '沖縄県', 26.212401, 127.680932, false,
    ]);
  });

  it('falls back to Tokyo for a stored place outside the table and leaves the stored value', async () => {
    await phone.store.set('weatherAssistantPlace', 'Atlantis');
    await WeatherAssistant.init();
    expect([WeatherAssistant.placeName, WeatherAssistant.latitude]).toEqual(['東京都', 35.689521]);
    // The fallback changes only the static fields and writes nothing back.
    expect(await phone.store.get('weatherAssistantPlace')).toBe('Atlantis');
    expect(logLines().at(-1)).toContain('not a prefecture');
  });

  it('chooses a place, stores it and logs it', async () => {
    WeatherAssistant.setPlace('大阪府');
    expect([WeatherAssistant.latitude, WeatherAssistant.longitude]).toEqual([34.686316, 135.519711]);
    expect(logLines().at(-1)).toBe('set location data, place: 大阪府, lon: 135.519711,lat: 34.686316');
    // setPlace does not wait for the store, so the fields and the log can be checked at once but
    // the stored value has to be polled.
    await expect.poll(() => phone.store.get('weatherAssistantPlace')).toBe('大阪府');
  });
});

describe('the forecast', () => {
  it('asks for the place in shortest decimal form with the key and English, without units', async () => {
    phone.http.on(forecastUrl(), forecastAnswer(['Clear', 'clear sky']));
    expect(await WeatherAssistant.getForecastData()).toBe('晴れ');
    // Comparing the whole list also shows that one call sends exactly one request.
    expect(phone.http.requests.map((request) => request.url)).toEqual([
      '/cloud/data/2.5/forecast?lat=35.689521&lon=139.691704&appid=5e1f0c3a9b7d4e2f8a6c1b0d9e3f7a25&lang=en',
    ]);
    // Both steps of the answer are kept, though only the first decides the word.
    expect(WeatherAssistant.forecastList).toHaveLength(2);
  });

  // The description matters only for Clouds: "few clouds" counts as sunny, any other as cloudy.
  // Fog matches no branch, so it gets neither a word nor a clip word.
  it.each<[string, string, string, string]>([
    ['Clear', 'clear sky', '晴れ', 'sunny'],
    ['Clouds', 'few clouds', '晴れ', 'sunny'],
    ['Clouds', 'overcast clouds', '曇り', 'cloudy'],
    ['Clouds', 'scattered clouds', '曇り', 'cloudy'],
    ['Rain', 'light rain', '雨', 'rainy'],
    ['Thunderstorm', 'thunderstorm', '雨', 'rainy'],
    ['Drizzle', 'drizzle', '雨', 'rainy'],
    ['Snow', 'snow', '雪', 'snow'],
    ['Fog', 'fog', '', ''],
    ['Clear', 'few clouds', '晴れ', 'sunny'],
  ])('%s / %s is %j, clip word %j', (main, description, word, clip) => {
    expect(WeatherAssistant.convertWeatherString(main, description)).toBe(word);
    expect(WeatherAssistant.convertAudioName(word)).toBe(clip);
  });

  it('gives the empty word for an empty list and keeps the last steps', async () => {
    phone.http.on(forecastUrl(), forecastAnswer(['Rain', 'light rain']));
    await WeatherAssistant.getForecastData();
    phone.http.on(forecastUrl(), forecastAnswer(null));
    expect(await WeatherAssistant.getForecastData()).toBe('');
    // An empty list returns before forecastList is assigned, so the two rain steps remain.
    expect(WeatherAssistant.forecastList).toHaveLength(2);
  });

  // The cases follow the order of the checks: status, JSON, "list", then the first condition. The
  // last one passes WeatherFactory and fails in firstCondition.
  it.each<[string, () => Response, RegExp]>([
    ['a refused request', () => new Response('{"cod":401,"message":"Invalid API key."}', { status: 401 }), /^The API threw an exception: \{"cod":401/],
    ['a body that is not JSON', () => new Response('<html>', { status: 200 }), /not JSON/],
    ['"list" that is not a list', () => new Response('{"list":{}}', { status: 200 }), /"list"/],
    ['a first step without "weather"[0]', () => new Response('{"list":[{"dt":1,"weather":[]}]}', { status: 200 }), /"weather"\[0\]/],
  ])('fails on %s without writing the address', async (_name, answer, message) => {
    phone.http.on(forecastUrl(), answer());
    clearLog();
    await expect(WeatherAssistant.getForecastData()).rejects.toThrow(message);
    // playWeatherData awaits the forecast first and catches nothing, so the error reaches the
    // caller before a clip is chosen.
    await expect(WeatherAssistant.playWeatherData()).rejects.toThrow(message);
    expect(playedFiles()).toEqual([]);
    expect(logLines().join('\n')).not.toContain('appid');
  });
});

describe('the weather clip', () => {
  beforeEach(async () => {
    selectDownloadedSub('hibiki');
    // Both clips exist, so a wrong word would play the other file instead of merely staying
    // silent.
    for (const word of ['sunny', 'cloudy']) await phone.files.write(`/support/Sounds/hibiki_weather_soon_${word}.mp3`, word);
    phone.http.on(forecastUrl(), forecastAnswer(['Clouds', 'few clouds']));
  });

  it('plays the clip of the forecast word', async () => {
    await WeatherAssistant.playWeatherData();
    expect(playedFiles()).toEqual(['/support/Sounds/hibiki_weather_soon_sunny.mp3']);
    expect(logLines()).toContain('3時間後の天気再生：晴れです');
  });

  // The first two cases stop at playWeatherData's own condition, which does not look at mute; the
  // muted case still reaches AudioManager.play.
  it.each<[string, () => void]>([
    ['the switch is off', () => (WeatherAssistant.isEnabled = false)],
    ['the app is in the background', () => (ApplicationStatus.isForeground = false)],
    ['muted', () => (ApplicationStatus.muteEnabled = true)],
  ])('stays silent after the hour clip when %s', async (_name, arrange) => {
    arrange();
    await WeatherAssistant.playWeatherData();
    expect(playedFiles()).toEqual([]);
  });

  it.each<[string, () => void]>([
    ['muted', () => (ApplicationStatus.muteEnabled = true)],
    [
      'inside the quiet hours',
      () => {
        // 00:00 to 23:59 spans practically the whole day, so the case hardly depends on the clock.
        ApplicationStatus.nightModeEnabled = true;
        ApplicationStatus.nightModeStartTime = ['00', '00'];
        ApplicationStatus.nightModeEndTime = ['23', '59'];
      },
    ],
    ['the switch is off and the app is in the background', () => ((WeatherAssistant.isEnabled = false), (ApplicationStatus.isForeground = false))],
  ])('plays for the weather button even when %s', async (_name, arrange) => {
    arrange();
    await WeatherAssistant.playWeatherData({ ignoreMute: true });
    expect(playedFiles()).toEqual(['/support/Sounds/hibiki_weather_soon_sunny.mp3']);
  });

  // Mist gives an empty word, so the clip name becomes hibiki_weather_soon_.mp3, which the setup
  // never writes.
  it('plays nothing for a condition without a word', async () => {
    phone.http.on(forecastUrl(), forecastAnswer(['Mist', 'mist']));
    await WeatherAssistant.playWeatherData({ ignoreMute: true });
    expect(playedFiles()).toEqual([]);
  });
});
