/** A parameter value of a usage event as the analytics client receives it. */
export type AnalyticsValue = string | number;

/** The analytics side of the cloud port. */
export interface AnalyticsClient {
  logEvent(name: string, parameters: Record<string, AnalyticsValue>): Promise<void>;
}

/** Usage events. Bool parameter values are sent as 1 or 0, others unchanged. */
export class Analytics {
  /** The analytics client; the cloud wiring sets it at start-up. Events go nowhere until then. */
  static client: AnalyticsClient = { logEvent: async () => {} };

  async logEvent(name: string, parameters: Record<string, AnalyticsValue | boolean> = {}): Promise<void> {
    const sent: Record<string, AnalyticsValue> = {};
    for (const [key, value] of Object.entries(parameters)) sent[key] = typeof value === 'boolean' ? (value ? 1 : 0) : value;
    await Analytics.client.logEvent(name, sent);
  }

  /** Shorthand for `analytics.logEvent`. */
  static logEvent(name: string, parameters: Record<string, AnalyticsValue | boolean> = {}): Promise<void> {
    return analytics.logEvent(name, parameters);
  }
}

/** The one process-wide instance. */
export const analytics = new Analytics();
