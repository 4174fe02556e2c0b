/** The weather assistant. Only the entry the voice player calls is here so far. */
export class WeatherAssistant {
  /** Plays the weather clip of the forecast; the forecast is not read yet, so nothing plays. */
  static async playWeatherData(_options: { ignoreMute?: boolean } = {}): Promise<void> {}
}
