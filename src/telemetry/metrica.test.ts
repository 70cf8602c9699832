/*
 * Exercises the metrica module against a recording fake of the client and compares what the fake
 * noted: activation options, the sending switch, events and raw calls. One test instead reads the
 * installed plugin's sources, to check the option names against what the plugin really looks up.
 * The last group makes the fake throw, because the module promises that a failing client stays
 * unnoticed by its callers.
 */
import { readFileSync } from 'node:fs';

import { fakeMetrica } from '../../test/fakes/metrica';
import { appConfig } from '../settings';
import { activateMetrica, METRICA_EVENTS, sendMetricaEvent, setMetricaSending } from './metrica';

// The client's JavaScript side only forwards to its native module, which no
// test environment has; the fake stands in for the whole client.
jest.mock('@appmetrica/react-native-analytics', () => ({
  __esModule: true,
  default: require('../../test/fakes/metrica').fakeMetrica,
}));

// The fake is one object shared by all tests here, and the failure tests compare its whole call
// log, so each test has to start from an empty one.
beforeEach(() => fakeMetrica.reset());

describe('activateMetrica', () => {
  it.each([true, false])('activates with consent %s and exactly the startup options', consent => {
    activateMetrica(consent);

    // Strict equality also rejects an extra key, even one holding undefined, so an option added to
    // activateMetrica fails here until it is listed.
    expect(fakeMetrica.activation).toStrictEqual({
      apiKey: appConfig.appmetricaKey,
      locationTracking: false,
      statisticsSending: consent,
      logs: false,
      firstActivationAsUpdate: false,
      appOpenTrackingEnabled: false,
      crashReporting: false,
      nativeCrashReporting: false,
    });
    expect(fakeMetrica.sending).toBe(consent);
  });

  it('names only options that the plugin reads', () => {
    // The Android plugin builds the client's configuration from the keys it finds
    // (android/.../reactnative/Utils.java, toAppMetricaConfig), and its script side reads
    // appOpenTrackingEnabled itself (src/index.ts, activate): a misspelt option is dropped
    // without a word, and the client's default holds.
    const plugin = (path: string) =>
      readFileSync(require.resolve(`@appmetrica/react-native-analytics/${path}`), 'utf8');
    const utils = plugin('android/src/main/java/io/appmetrica/analytics/reactnative/Utils.java');
    // Collects the quoted key of each configMap.hasKey("...") or getString("...") in the Java
    // source, and each name after "config." in the script. So hasKey("logs") adds logs, while a
    // key read through another getter counts only if one of these two calls names it as well.
    const read = new Set([
      ...[...utils.matchAll(/configMap\.(?:hasKey|getString)\("(\w+)"\)/g)].map(m => m[1]),
      ...[...plugin('src/index.ts').matchAll(/\bconfig\.(\w+)/g)].map(m => m[1]),
    ]);
    expect(read).toContain('nativeCrashReporting');
    activateMetrica(false);
    // The names come from the recorded activation, so a new option is checked without touching
    // this test.
    for (const option of Object.keys(fakeMetrica.activation ?? {})) expect(read).toContain(option);
  });
});

describe('consent switch and events', () => {
  it('reports events by name alone, with sending as the switch last set it', () => {
    activateMetrica(true);
    sendMetricaEvent('select_tool_erase');
    setMetricaSending(false);
    sendMetricaEvent('result_download');
    setMetricaSending(true);
    sendMetricaEvent('release_diagnostics');

    // The second event is still handed over although sending is off: sendMetricaEvent has no
    // consent check of its own, and withholding is left to the client.
    expect(fakeMetrica.events).toEqual([
      { name: 'select_tool_erase', attributes: undefined, sending: true },
      { name: 'result_download', attributes: undefined, sending: false },
      { name: 'release_diagnostics', attributes: undefined, sending: true },
    ]);
    // toEqual treats an undefined attribute like a missing one, so only the argument count proves
    // that nothing was passed after the name.
    const reports = fakeMetrica.calls.filter(call => call.method === 'reportEvent');
    for (const report of reports) expect(report.args).toHaveLength(1);
  });

  it('names a tool event for each of the seven modes, then the five others', () => {
    // Order counts: the tool events follow the catalog's order of modes, so adding or moving a
    // mode there fails here.
    expect(METRICA_EVENTS).toEqual([
      'select_tool_edit',
      'select_tool_generate',
      'select_tool_enhance',
      'select_tool_erase',
      'select_tool_stickers',
      'select_tool_compose',
      'select_tool_documents',
      'sign_in',
      'begin_checkout',
      'result_download',
      'generation_complete',
      'release_diagnostics',
    ]);
  });
});

describe('a failing client', () => {
  it.each([
    ['activate', () => activateMetrica(true)],
    ['setDataSendingEnabled', () => setMetricaSending(true)],
    ['reportEvent', () => sendMetricaEvent('sign_in')],
  ] as const)('%s throwing never reaches the app', (method, call) => {
    // Armed before the call; the log must then hold this one method, which shows that the failure
    // triggers neither a retry nor another client call.
    fakeMetrica.failNext(method, new Error('native module is not linked'));

    expect(call).not.toThrow();
    expect(fakeMetrica.calls.map(entry => entry.method)).toEqual([method]);
  });

  it('keeps working after a failed call', () => {
    // Only the first activation fails; the second must reach the client, so the module may not
    // remember a failure.
    fakeMetrica.failNext('activate');
    activateMetrica(true);
    activateMetrica(true);
    sendMetricaEvent('sign_in');

    expect(fakeMetrica.activation?.statisticsSending).toBe(true);
    expect(fakeMetrica.events.map(event => event.name)).toEqual(['sign_in']);
  });
});
