/*
 * Checks the base properties that analyticsBaseFrom builds from host facts and platform facts. The
 * cases start from one ordinary device and change a single fact by spreading over it, so a
 * different result can only come from that fact. Whole results are compared strictly where an
 * absent key matters, and in part where just a few properties are at stake.
 */
import type { HostFacts } from '../host/host';
import { analyticsBaseFrom, type SystemFacts } from './analyticsBase';

const device: HostFacts = {
  qaBaseUrl: '',
  versionName: '1.4.2',
  versionCode: 42,
  isEmulator: false,
  externalPurchasesAllowed: false,
};
const android: SystemFacts = { Version: 34, isTesting: false };

describe('analyticsBaseFrom', () => {
  it('describes a store install on a real device', () => {
    expect(analyticsBaseFrom(device, android)).toStrictEqual({
      app_version: '1.4.2',
      app_build: 42,
      $os_name: 'Android',
      $os_version: '34',
      environment: 'production',
      is_test: false,
      distribution: 'google_play',
    });
  });

  it.each<[string, HostFacts, SystemFacts, { environment: string; is_test: boolean }]>([
    [
      'a QA origin',
      { ...device, qaBaseUrl: 'https://qa.lumireka.test' },
      android,
      { environment: 'qa', is_test: true },
    ],
    [
      'an emulator',
      { ...device, isEmulator: true },
      android,
      { environment: 'production', is_test: true },
    ],
    [
      'a test harness',
      device,
      { ...android, isTesting: true },
      { environment: 'production', is_test: true },
    ],
  ])('marks %s as a test', (_, facts, system, expected) => {
    expect(analyticsBaseFrom(facts, system)).toMatchObject(expected);
  });

  // The flag has to be the boolean true. The text "true" is truthy, yet it must still give
  // google_play.
  it.each([
    { label: 'true', allowed: true, distribution: 'website_checkout' },
    { label: 'the text "true"', allowed: 'true', distribution: 'google_play' },
  ])(
    'takes external purchases allowed as $label to mean $distribution',
    ({ allowed, distribution }) => {
      // The cast lets the text value past the type, standing for a host that hands over the wrong
      // kind of value.
      const facts = { ...device, externalPurchasesAllowed: allowed } as HostFacts;
      expect(analyticsBaseFrom(facts, android).distribution).toBe(distribution);
    },
  );

  it('without the host, has no versions and counts as a production store install', () => {
    // Strict equality also fails on a key that is present but undefined, so the version keys must
    // be missing altogether.
    expect(analyticsBaseFrom({}, android)).toStrictEqual({
      $os_name: 'Android',
      $os_version: '34',
      environment: 'production',
      is_test: false,
      distribution: 'google_play',
    });
  });
});
