import { platform } from '../platform/registry';

/** One condition of a forecast step ("weather"[i]). */
export interface ForecastCondition {
  id?: number;
  main: string;
  description: string;
  icon?: string;
}

/** One 3-hour step of the forecast; only the first condition is used. */
export interface ForecastStep {
  dt?: number;
  dt_txt?: string;
  weather: ForecastCondition[];
  [field: string]: unknown;
}

/** Why a forecast could not be had: a refused request or an answer of the wrong shape. */
export class WeatherApiError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'WeatherApiError';
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The first condition of a step; a step without one is an error. */
export function firstCondition(step: unknown): ForecastCondition {
  const condition = isRecord(step) && Array.isArray(step.weather) ? (step.weather[0] as unknown) : undefined;
  if (!isRecord(condition) || typeof condition.main !== 'string' || typeof condition.description !== 'string') {
    throw new WeatherApiError('The forecast step has no "weather"[0] with "main" and "description"');
  }
  return condition as unknown as ForecastCondition;
}

/**
 * The client of the 5-day / 3-hour forecast service: one GET without
 * time-out or retry. The address holds the key, so it is never written into
 * an error or the log.
 */
export class WeatherFactory {
  constructor(
    private readonly apiKey: string,
    private readonly language: string,
    private readonly endpoint: string,
  ) {}

  /** The forecast steps for a place, earliest first. */
  async fiveDayForecastByLocation(latitude: number, longitude: number): Promise<ForecastStep[]> {
    const url = `${this.endpoint}forecast?lat=${String(latitude)}&lon=${String(longitude)}&appid=${this.apiKey}&lang=${this.language}`;
    const response = await platform().http.get(url, { acceptStatus: () => true });
    if (response.status !== 200) throw new WeatherApiError(`The API threw an exception: ${response.text()}`);
    let body: unknown;
    try {
      body = response.json();
    } catch {
      throw new WeatherApiError('The forecast answer is not JSON');
    }
    if (!isRecord(body) || !Array.isArray(body.list)) throw new WeatherApiError('The forecast answer has no "list" of steps');
    return body.list as ForecastStep[];
  }
}
