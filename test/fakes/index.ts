// The shared fakes of the platform, reset before every test.
import { shownAlerts } from './alerts';
import { fakeFiles } from './files';
import { fakeHost } from './host';
import { fakeKeyValue } from './keyValue';
import { fakeLinking } from './linking';
import { fakeSecureStore } from './secureStore';
import { fakeShare } from './share';
import { fakeSystem } from './system';
import { fakeMetrica } from './metrica';
import { telemetryCalls } from './telemetry';
import { fakeWebView } from './webview';

export { pressAlertButton, shownAlerts } from './alerts';
export { fakeFiles } from './files';
export { Gate, flushPromises } from './gate';
export { fakeHost } from './host';
export { fakeKeyValue } from './keyValue';
export { fakeLinking } from './linking';
export { fakeSecureStore } from './secureStore';
export { fakeShare } from './share';
export { appStateListeners, backListeners, fakeSystem } from './system';
export { metricaEvents, telemetryCalls, trackedEvents } from './telemetry';
export { fakeWebView } from './webview';

export function resetFakes(): void {
  // Arrays are emptied in place because tests and fake modules hold references to these same
  // objects; a new array would leave them looking at the old one.
  shownAlerts.length = 0;
  fakeFiles.reset();
  // Called without arguments, this restores the default constants. A test that needs others has to
  // call fakeHost.reset with them after this has run, or they are overwritten.
  fakeHost.reset();
  fakeKeyValue.reset();
  fakeLinking.reset();
  fakeSecureStore.reset();
  fakeShare.reset();
  fakeSystem.reset();
  telemetryCalls.length = 0;
  fakeMetrica.reset();
  fakeWebView.reset();
}
