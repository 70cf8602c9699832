/*
 * Checks the consent gate of reportMetricaEvent: the metrica module is replaced by a fake, and
 * each row compares the event names found in telemetryCalls.
 */
import { telemetryCalls } from '../../test/fakes';
import { testRoot } from '../../test/harness/root';
import { reportMetricaEvent } from './metricaEvents';

jest.mock('./metrica', () => require('../../test/fakes/telemetry').metricaModule);

describe('AppMetrica events', () => {
  it.each([
    [true, ['select_tool_erase']],
    [false, []],
  ])('with consent %p sends %j', (analyticsEnabled, sent) => {
    reportMetricaEvent(testRoot({ analyticsEnabled }), 'select_tool_erase');
    // Calls of another kind flatten to nothing.
    expect(
      telemetryCalls.flatMap(call => (call.kind === 'metrica-event' ? [call.name] : [])),
    ).toEqual(sent);
  });
});
