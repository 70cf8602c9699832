// AppMetrica events under consent.
import type { RootHandle } from '../root/root';
import { sendMetricaEvent, type MetricaEventName } from './metrica';

/** Reports an AppMetrica event by name while consent is on (as of the last redraw). */
export function reportMetricaEvent(root: RootHandle, name: MetricaEventName): void {
  if (root.current().analyticsEnabled) sendMetricaEvent(name);
}
