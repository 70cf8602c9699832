// A stateful stand-in for the AppMetrica client (the library's default
// export): the activation it was given, whether data sending is on, and the
// events it was told, each with the sending state at that moment.
import type AppMetrica from '@appmetrica/react-native-analytics';
import type { AppMetricaConfig } from '@appmetrica/react-native-analytics';

type Method = 'activate' | 'setDataSendingEnabled' | 'reportEvent';

export interface ReportedEvent {
  name: string;
  attributes: Record<string, unknown> | undefined;
  /** Data sending was on when the event was reported. */
  sending: boolean;
}

export class FakeMetrica implements Pick<typeof AppMetrica, Method> {
  /** The configuration of the first activation; later ones are ignored, as by the library. */
  activation: AppMetricaConfig | null = null;
  sending = false;
  readonly events: ReportedEvent[] = [];
  readonly calls: { method: Method; args: unknown[] }[] = [];
  private readonly failures = new Map<Method, Error[]>();

  /** Makes the next call of `method` throw `error`. */
  failNext(method: Method, error: Error = new Error(`${method} failed`)): void {
    this.failures.set(method, [...(this.failures.get(method) ?? []), error]);
  }

  reset(): void {
    this.activation = null;
    this.sending = false;
    this.events.length = 0;
    this.calls.length = 0;
    this.failures.clear();
  }

  activate(config: AppMetricaConfig): void {
    this.enter('activate', [config]);
    if (this.activation) return;
    this.activation = { ...config };
    this.sending = config.statisticsSending ?? true;
  }

  setDataSendingEnabled(enabled: boolean): void {
    this.enter('setDataSendingEnabled', [enabled]);
    this.sending = enabled;
  }

  reportEvent(eventName: string, attributes?: Record<string, unknown>): void {
    this.enter('reportEvent', attributes === undefined ? [eventName] : [eventName, attributes]);
    this.events.push({
      name: eventName,
      attributes,
      sending: this.activation !== null && this.sending,
    });
  }

  private enter(method: Method, args: unknown[]): void {
    this.calls.push({ method, args });
    const error = this.failures.get(method)?.shift();
    if (error) throw error;
  }
}

export const fakeMetrica = new FakeMetrica();
