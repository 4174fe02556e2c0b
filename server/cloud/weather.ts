import type { FastifyInstance, FastifyReply } from 'fastify';
import { config } from '../../src/base/config';
import { bodyOf } from './http';

/** What the forecast stand-in answers, as the tests set it. */
export interface WeatherControls {
  /** The condition of the first step ("main", "description"); later steps are clear. */
  main: string;
  description: string;
  /** Answer with an empty "list". */
  empty: boolean;
  /** Answer every forecast with this status instead, or null. */
  failStatus: number | null;
}

export function defaultWeatherControls(): WeatherControls {
  return { main: 'Clear', description: 'clear sky', empty: false, failStatus: null };
}

/** Condition ids and icons of the forecast service, by "main". */
const CONDITIONS: Record<string, { id: number; icon: string }> = {
  Thunderstorm: { id: 200, icon: '11d' },
  Drizzle: { id: 300, icon: '09d' },
  Rain: { id: 500, icon: '10d' },
  Snow: { id: 600, icon: '13d' },
  Mist: { id: 701, icon: '50d' },
  Fog: { id: 741, icon: '50d' },
  Clear: { id: 800, icon: '01d' },
  Clouds: { id: 802, icon: '03d' },
};

const CLOUD_IDS: Record<string, number> = { 'few clouds': 801, 'scattered clouds': 802, 'broken clouds': 803, 'overcast clouds': 804 };

const STEP_SECONDS = 3 * 3600;
const STEPS = 40;

function utcText(seconds: number): string {
  return new Date(seconds * 1000).toISOString().slice(0, 19).replace('T', ' ');
}

function step(dt: number, main: string, description: string) {
  const known = CONDITIONS[main] ?? { id: 701, icon: '50d' };
  const id = main === 'Clouds' ? (CLOUD_IDS[description] ?? known.id) : known.id;
  return {
    dt,
    main: { temp: 291.2, feels_like: 290.8, temp_min: 290.5, temp_max: 291.2, pressure: 1014, sea_level: 1014, grnd_level: 1012, humidity: 62, temp_kf: 0.7 },
    weather: [{ id, main, description, icon: known.icon }],
    clouds: { all: main === 'Clouds' ? 60 : 0 },
    wind: { speed: 3.1, deg: 140, gust: 4.2 },
    visibility: 10000,
    pop: main === 'Rain' || main === 'Drizzle' || main === 'Thunderstorm' ? 0.8 : 0,
    sys: { pod: 'd' },
    dt_txt: utcText(dt),
  };
}

function forecast(controls: WeatherControls, lat: number, lon: number, nowSeconds: number) {
  const first = Math.floor(nowSeconds / STEP_SECONDS) * STEP_SECONDS + STEP_SECONDS;
  const list = controls.empty
    ? []
    : Array.from({ length: STEPS }, (_, i) =>
        i === 0 ? step(first, controls.main, controls.description) : step(first + i * STEP_SECONDS, 'Clear', 'clear sky'),
      );
  return {
    cod: '200',
    message: 0,
    cnt: list.length,
    list,
    city: {
      id: 1850144,
      name: 'Stand-in',
      coord: { lat, lon },
      country: 'JP',
      population: 0,
      timezone: 32400,
      sunrise: first - 6 * 3600,
      sunset: first + 6 * 3600,
    },
  };
}

/** The key the stand-in takes: the app's setting, or the one the server is given. */
function expectedKey(): string {
  return process.env.LIRRA_WEATHER_API_KEY || config.weatherApiKey;
}

function refuse(reply: FastifyReply, status: number, message: string) {
  return reply.code(status).send({ cod: status, message });
}

/**
 * Stand-in of the 5-day / 3-hour forecast service at the path of the real
 * one, so the app's weather endpoint is the only difference.
 */
export function registerWeatherRoutes(scope: FastifyInstance, controls: WeatherControls, now: () => number): void {
  scope.get<{ Querystring: Record<string, string | undefined> }>('/data/2.5/forecast', async (request, reply) => {
    const { lat, lon, appid } = request.query;
    if (appid !== expectedKey()) return refuse(reply, 401, 'Invalid API key.');
    if (controls.failStatus !== null) return refuse(reply, controls.failStatus, 'Internal error');
    const latitude = Number(lat);
    const longitude = Number(lon);
    if (lat === undefined || lon === undefined || !Number.isFinite(latitude) || !Number.isFinite(longitude)) {
      return refuse(reply, 400, 'Nothing to geocode');
    }
    if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return refuse(reply, 400, 'wrong latitude or longitude');
    return forecast(controls, latitude, longitude, Math.floor(now() / 1000));
  });
}

/** Test controls of the stand-in: the first step's condition, an empty list, a failing status. */
export function registerWeatherTestRoutes(scope: FastifyInstance, controls: WeatherControls): void {
  // The cloud's own reset puts the forecast back as well.
  scope.addHook('onRequest', async (request) => {
    if (request.method === 'POST' && request.url.split('?')[0].endsWith('/test/reset')) Object.assign(controls, defaultWeatherControls());
  });
  scope.get('/test/weather', () => controls);
  scope.post('/test/weather', async (request, reply) => {
    const body = bodyOf(request);
    const next = { ...controls };
    for (const key of ['main', 'description'] as const) {
      if (body[key] === undefined) continue;
      if (typeof body[key] !== 'string' || body[key] === '') return reply.code(400).send({ error: `"${key}" must be a non-empty text` });
      next[key] = body[key];
    }
    if (body.empty !== undefined) {
      if (typeof body.empty !== 'boolean') return reply.code(400).send({ error: '"empty" must be true or false' });
      next.empty = body.empty;
    }
    if (body.failStatus !== undefined) {
      const status = body.failStatus;
      if (status !== null && !(Number.isInteger(status) && (status as number) >= 300 && (status as number) <= 599)) {
        return reply.code(400).send({ error: '"failStatus" must be null or a status from 300 to 599' });
      }
      next.failStatus = status as number | null;
    }
    if (body.reset === true) Object.assign(next, defaultWeatherControls());
    Object.assign(controls, next);
    return controls;
  });
}
