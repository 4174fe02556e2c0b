import { SubVpaData } from '../characters/SubVpaData';
import { ApplicationStatus } from '../core/ApplicationStatus';
import { config } from '../base/config';
import { log } from '../base/log';
import { registerStaticReset } from '../base/staticState';
import { SharedPreference } from '../core/SharedPreference';
import { AudioManager } from './AudioManager';
import { firstCondition, WeatherFactory, type ForecastStep } from './WeatherFactory';
import { WeatherLocationData } from './WeatherLocationData';

const DEFAULT_PLACE = '東京都';

/** Weather words to the words of the weather clips. */
const CLIP_WORDS: Readonly<Record<string, string>> = { 曇り: 'cloudy', 晴れ: 'sunny', 雨: 'rainy', 雪: 'snow' };

/**
 * The weather of the coming hours for the chosen prefecture: the first
 * 3-hour step of the forecast, reduced to one of four words, played as the
 * sub character's weather clip.
 */
export class WeatherAssistant {
  /** The weather clip after the hour clip is on. */
  static isEnabled = true;
  /** The chosen prefecture, a name of the table. */
  static placeName = DEFAULT_PLACE;
  static latitude = WeatherLocationData.locationList.get(DEFAULT_PLACE)!.latitude;
  static longitude = WeatherLocationData.locationList.get(DEFAULT_PLACE)!.longitude;
  /** The steps of the last non-empty forecast. */
  static forecastList: ForecastStep[] = [];
  static weatherFactory = new WeatherFactory(config.weatherApiKey, 'en', config.weatherEndpoint);
  /** Whether an alarm rings in the current minute; the alarms install their test here at start-up. */
  static isAlarmRinging: () => boolean = () => false;

  /** Reads the switch and the place from the settings store. */
  static async init(): Promise<void> {
    WeatherAssistant.isEnabled = await SharedPreference.getWeatherAssistantEnable();
    const place = await SharedPreference.getWeatherAssistantPlace();
    const coordinates = WeatherLocationData.locationList.get(place);
    if (coordinates) {
      WeatherAssistant.placeName = place;
      WeatherAssistant.latitude = coordinates.latitude;
      WeatherAssistant.longitude = coordinates.longitude;
      return;
    }
    // The stored value stays as it is; the report uses the capital until a place is chosen.
    log('WeatherAssistant: the stored place is not a prefecture of the table; using ', DEFAULT_PLACE);
    WeatherAssistant.takeDefaultPlace();
  }

  private static takeDefaultPlace(): void {
    const coordinates = WeatherLocationData.locationList.get(DEFAULT_PLACE)!;
    WeatherAssistant.placeName = DEFAULT_PLACE;
    WeatherAssistant.latitude = coordinates.latitude;
    WeatherAssistant.longitude = coordinates.longitude;
  }

  /** The settings screen chooses a prefecture; it is stored at once. */
  static setPlace(name: string): void {
    const coordinates = WeatherLocationData.locationList.get(name);
    if (!coordinates) throw new RangeError(`"${name}" is not a prefecture of the table`);
    WeatherAssistant.placeName = name;
    WeatherAssistant.longitude = coordinates.longitude;
    WeatherAssistant.latitude = coordinates.latitude;
    void SharedPreference.setWeatherAssistantPlace(name);
    log('set location data, place: ', name, ', lon: ', coordinates.longitude, ',lat: ', coordinates.latitude);
  }

  /** The weather word of the first forecast step, empty when the answer has no steps or no known condition. */
  static async getForecastData(): Promise<string> {
    const list = await WeatherAssistant.weatherFactory.fiveDayForecastByLocation(WeatherAssistant.latitude, WeatherAssistant.longitude);
    if (list.length === 0) return '';
    const { main, description } = firstCondition(list[0]);
    WeatherAssistant.forecastList = list;
    log('get forecast data: ', list[0]);
    return WeatherAssistant.convertWeatherString(main, description);
  }

  static convertWeatherString(main: string, description: string): string {
    if (main === 'Clouds' && description !== 'few clouds') return '曇り';
    if (main === 'Clear') return '晴れ';
    if (main === 'Clouds') return '晴れ';
    if (main === 'Rain' || main === 'Thunderstorm' || main === 'Drizzle') return '雨';
    if (main === 'Snow') return '雪';
    return '';
  }

  static convertAudioName(word: string): string {
    return Object.prototype.hasOwnProperty.call(CLIP_WORDS, word) ? CLIP_WORDS[word] : '';
  }

  /**
   * Plays the weather clip of the forecast. With `ignoreMute` (the home
   * screen's button) it always plays; otherwise only when the switch is on,
   * in the foreground and with no alarm ringing, and mute applies.
   */
  static async playWeatherData({ ignoreMute = false }: { ignoreMute?: boolean } = {}): Promise<void> {
    const word = await WeatherAssistant.getForecastData();
    log('3時間後の天気再生：', word, 'です');
    const sub = SubVpaData.selectedSubVpa;
    const clip = `${sub.sampleVoicePath}_weather_soon_${WeatherAssistant.convertAudioName(word)}.mp3`;
    if (ignoreMute) {
      await AudioManager.play(clip, sub.vpaDownloadType);
    } else if (WeatherAssistant.isEnabled && ApplicationStatus.isForeground && !WeatherAssistant.isAlarmRinging()) {
      await AudioManager.play(clip);
    }
  }

  static resetForTest(): void {
    WeatherAssistant.isEnabled = true;
    WeatherAssistant.takeDefaultPlace();
    WeatherAssistant.forecastList = [];
    WeatherAssistant.weatherFactory = new WeatherFactory(config.weatherApiKey, 'en', config.weatherEndpoint);
  }
}

registerStaticReset(() => WeatherAssistant.resetForTest());
