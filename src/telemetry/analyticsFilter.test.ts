/*
 * Checks the event filter from outside: which event names pass, which property values survive and
 * in what form, and what the returned event holds. The property cases run one value at a time
 * through a small helper on an accepted event, so a dropped value shows as undefined, while the
 * cases about whole events call the filter directly. The last group installs the filter in a real
 * PostHog client as its final before-send step and reads what reaches a local HTTP server, so it
 * depends on the client's batch format too.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { gunzipSync } from 'node:zlib';
import PostHog from 'posthog-react-native';
import {
  ANALYTICS_EVENTS,
  analyticsLibraryId,
  analyticsLibraryName,
  sanitizeAnalyticsEvent,
} from './analyticsFilter';

/**
 * Written out as literals, so a change to the filter's constants or to the configured package name
 * fails here. The order of the keys matters as well: the property order test spreads Object.keys
 * of this object and expects the filter to add its own in the same sequence.
 */
const fixed = {
  app_package: 'app.lumireka',
  $app_namespace: 'app.lumireka',
  source: 'lumireka_mobile_v1',
  schema_version: 1,
  $ip: '0.0.0.0',
  $geoip_disable: true,
  $process_person_profile: false,
  $is_identified: false,
};

const uuid = '0190d3c4-7a1b-7c2d-8e3f-4a5b6c7d8e9f';

/** What one property becomes on an accepted event; undefined when it is dropped. */
function filtered(name: string, value: unknown): unknown {
  // The event name has to be a catalogued one, since the filter refuses any other before it looks
  // at the properties.
  const result = sanitizeAnalyticsEvent({
    event: 'lumireka_opened',
    properties: { [name]: value },
  });
  // Returning undefined here would read as "property dropped" and let the drop cases pass for the
  // wrong reason.
  if (result === null) throw new Error('a catalogued event was refused');
  return result.properties[name];
}

/**
 * Freezes the inner values before the object that holds them. In strict code a later write to any
 * of them throws, so a filter that changed its input would fail at that write. A cyclic value
 * would recurse without end.
 */
function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null) {
    for (const inner of Object.values(value)) deepFreeze(inner);
    Object.freeze(value);
  }
  return value;
}

describe('event catalogue', () => {
  // The cases come from the exported list itself, so a new name is covered without an edit here,
  // but a name removed by mistake goes unnoticed.
  it.each(ANALYTICS_EVENTS)('%s is accepted', event => {
    expect(sanitizeAnalyticsEvent({ event })?.event).toBe(event);
  });

  // Names match exactly, with no trimming or case folding, so a catalogued name in capitals or
  // with a trailing space is as foreign as the client's own $ events.
  it.each([
    '$identify',
    '$screen',
    '$opt_in',
    '$exception',
    '$set',
    'Application Opened',
    'LUMIREKA_OPENED',
    'lumireka_opened ',
    '',
  ])('%j is refused whatever its properties', event => {
    // Both properties would pass on a catalogued event, so the null can only come from the name.
    expect(
      sanitizeAnalyticsEvent({ event, properties: { mode: 'edit', is_test: true } }),
    ).toBeNull();
  });

  it('gives an event without properties exactly the fixed ones', () => {
    expect(sanitizeAnalyticsEvent({ event: 'lumireka_login_started' })).toEqual({
      event: 'lumireka_login_started',
      properties: fixed,
    });
  });
});

describe('allowlisted properties', () => {
  it.each([
    ['mode', 'edit'],
    ['mode', 'documents'],
    ['screen', 'examples'],
    ['error_code', 'unknown'],
    ['outcome', 'cancelled'],
    ['action', 'export'],
    ['$os_name', 'Android'],
    ['$lib', analyticsLibraryId],
    ['$lib', analyticsLibraryName],
  ])('%s %p passes', (name, value) => {
    expect(filtered(name, value)).toBe(value);
  });

  // A name with an allowlist but no rule has no second chance: a value outside its set falls
  // through to the rules, finds none and is dropped.
  it.each([
    ['mode', 'Edit'],
    ['mode', 'edit '],
    ['mode', 'upscale'],
    ['mode', 1],
    ['error_code', 'timeout'],
    ['theme', 'dark-blue'],
    ['$os_name', 'iOS'],
    ['$lib', 'web'],
    ['$lib', 'posthog-android'],
  ])('%s %p is dropped', (name, value) => {
    expect(filtered(name, value)).toBeUndefined();
  });

  // is_test has no allowlist entry; its rule returns the boolean itself, so it stays true and does
  // not become the text "true".
  it('stores the text form of a matching value', () => {
    expect(
      sanitizeAnalyticsEvent({
        event: 'lumireka_opened',
        properties: { launch: 'cold', theme: 'dark', is_test: true },
      })?.properties,
    ).toMatchObject({ launch: 'cold', theme: 'dark', is_test: true });
  });

  // String(['edit']) is "edit", so without the check for primitives the array would pass as an
  // allowed mode.
  it.each([
    ['an array whose text is allowed', ['edit']],
    ['an object with its own toString', { toString: () => 'edit' }],
    ['an object without a prototype', Object.create(null) as unknown],
    ['null', null],
  ])('drops %s instead of reading it as text', (_, value) => {
    expect(filtered('mode', value)).toBeUndefined();
  });
});

describe('properties accepted by rule', () => {
  // Holds both ends of each range: 2 ** 31 - 1 is the largest build number and 86400 seconds the
  // longest duration. App versions take two to four numbers, OS versions one to four.
  it.each([
    ['distinct_id', uuid],
    ['distinct_id', uuid.toUpperCase()],
    ['$device_id', `$device:${uuid.toUpperCase()}`],
    ['$session_id', uuid],
    ['$window_id', `$device:${uuid}`],
    ['token', 'phc_AbC123_xyz'],
    ['is_test', true],
    ['is_test', false],
    ['app_version', '0.1.0'],
    ['app_version', '1.2.3.4'],
    ['$app_version', '10.20'],
    ['$lib_version', '4.85.1'],
    ['$os_version', '14'],
    ['$os_version', '14.1.2.3'],
    ['app_build', 1],
    ['app_build', 2 ** 31 - 1],
    ['$app_build', 42],
    ['duration_seconds', 0],
    ['duration_seconds', 86400],
  ])('%s %p passes unchanged', (name, value) => {
    expect(filtered(name, value)).toBe(value);
  });

  // Near misses for each rule. The uuid followed by a newline fails because $ without the m flag
  // matches only at the very end of the input. The bare "phc_" fails because at least one
  // character must follow the prefix.
  it.each([
    ['distinct_id', `{${uuid}}`],
    ['distinct_id', uuid.replaceAll('-', '')],
    ['distinct_id', `${uuid}\n`],
    ['distinct_id', `device:${uuid}`],
    ['distinct_id', `$DEVICE:${uuid}`],
    ['$device_id', `$Device:${uuid}`],
    ['distinct_id', [uuid]],
    ['distinct_id', 'user@example.com'],
    ['$session_id', 12345],
    ['token', 'phc_'],
    ['token', 'phc_abc-def'],
    ['token', 'phx_abc'],
    ['token', 'sk_live_abc'],
    ['token', ['phc_AbC123_xyz']],
    ['is_test', 'true'],
    ['is_test', 1],
    ['app_version', '1'],
    ['app_version', '1.2.3.4.5'],
    ['app_version', '1.2-beta'],
    ['app_version', 1.2],
    ['$os_version', '14-beta'],
    ['$os_version', '1.2.3.4.5'],
    ['$os_version', true],
    ['app_build', 0],
    ['app_build', 2 ** 31],
    ['app_build', 1.5],
    ['app_build', -3],
    ['app_build', '7'],
    ['duration_seconds', -1],
    ['duration_seconds', 86400.5],
    ['duration_seconds', Infinity],
    ['duration_seconds', NaN],
    ['duration_seconds', '5'],
  ])('%s %p is dropped', (name, value) => {
    expect(filtered(name, value)).toBeUndefined();
  });

  // Unlike app_version, which refuses the number 1.2, this rule tests the text form, so 14 is
  // accepted and stored as "14".
  it('stores a numeric OS version as its text', () => {
    expect(filtered('$os_version', 14)).toBe('14');
  });

  // For 12.34567 the product is 12345.67, which rounds to 12346 and gives 12.346; 0.0005 becomes
  // 0.5, rounds up to 1 and gives 0.001. The range is checked before rounding, so 86399.9995 may
  // end at exactly 86400.
  it.each([
    [12.34567, 12.346],
    [0.0005, 0.001],
    [0.0004999, 0],
    [86399.9995, 86400],
    [2.5, 2.5],
    [3.14159, 3.142],
  ])('rounds duration %p to thousandths as %p, halves up', (value, rounded) => {
    expect(filtered('duration_seconds', value)).toBe(rounded);
  });

  // Both values are valid elsewhere, the uuid as distinct_id and 5 as app_build, so only the
  // unknown name can cause the drop.
  it('does not let a property borrow a rule of another name', () => {
    expect(filtered('user_id', uuid)).toBeUndefined();
    expect(filtered('build', 5)).toBeUndefined();
  });
});

describe('the filtered event', () => {
  it('replaces the caller’s fixed properties and drops unknown ones', () => {
    const result = sanitizeAnalyticsEvent({
      event: 'lumireka_export_completed',
      properties: {
        app_package: 'com.other',
        source: 'web',
        $ip: '203.0.113.7',
        $is_identified: true,
        email: 'someone@example.com',
        $set: { email: 'someone@example.com' },
        outcome: 'saved',
      },
    });
    // toEqual over the whole object also proves that email and $set are gone. The caller's $ip and
    // source have no rule, so they are dropped first and the fixed values are written afterwards.
    expect(result?.properties).toEqual({ outcome: 'saved', ...fixed });
  });

  it('keeps the accepted properties in their order, then the fixed ones', () => {
    const result = sanitizeAnalyticsEvent({
      event: 'lumireka_generation_failed',
      properties: { error_code: 'network', junk: 1, mode: 'erase', duration_seconds: 1.5 },
    });
    expect(Object.keys(result?.properties ?? {})).toEqual([
      'error_code',
      'mode',
      'duration_seconds',
      ...Object.keys(fixed),
    ]);
  });

  // The result is built anew from four known fields and not copied from the input, so $set,
  // $set_once, distinct_id and options have no way through at the top level.
  it('carries uuid and timestamp through and drops every other top-level field', () => {
    const timestamp = new Date('2025-01-02T03:04:05Z');
    const result = sanitizeAnalyticsEvent({
      event: 'lumireka_opened',
      uuid,
      timestamp,
      properties: { launch: 'resume' },
      $set: { email: 'someone@example.com' },
      $set_once: { first_seen: 'today' },
      distinct_id: uuid,
      options: { process_person_profile: true },
    });
    expect(result).toEqual({
      event: 'lumireka_opened',
      uuid,
      timestamp,
      properties: { launch: 'resume', ...fixed },
    });
    // toEqual would accept an equal copy; this requires the very same Date object.
    expect(result?.timestamp).toBe(timestamp);
  });

  it('leaves uuid and timestamp out when the input has none', () => {
    const result = sanitizeAnalyticsEvent({ event: 'lumireka_opened', timestamp: undefined });
    // toEqual treats a key holding undefined as absent, so the missing keys need their own check.
    // The input names timestamp explicitly to cover that case.
    expect(result).not.toHaveProperty('uuid');
    expect(result).not.toHaveProperty('timestamp');
  });

  it('changes neither the event nor its properties', () => {
    const input = deepFreeze({
      event: 'lumireka_tool_opened',
      uuid,
      timestamp: '2025-01-02T03:04:05Z',
      properties: { mode: 'edit', $ip: '203.0.113.7', nested: { a: 1 } },
      $set: { email: 'someone@example.com' },
    });
    const copy = structuredClone(input);
    const result = sanitizeAnalyticsEvent(input);
    expect(input).toEqual(copy);
    expect(result?.properties).not.toBe(input.properties);
    expect(result?.properties.mode).toBe('edit');
  });

  // The first pass turns the OS version 14 into "14", rounds the duration and drops the unknown
  // error code. The second pass must accept those results and leave them as they are.
  it('is idempotent, as every event passes it twice', () => {
    const once = sanitizeAnalyticsEvent({
      event: 'lumireka_generation_completed',
      uuid,
      properties: { mode: 'compose', duration_seconds: 7.0125, $os_version: 14, error_code: 'x' },
    });
    expect(once).not.toBeNull();
    if (once !== null) expect(sanitizeAnalyticsEvent(once)).toEqual(once);
  });
});

describe('as the analytics client’s before-send step', () => {
  interface Sent {
    event: string;
    properties: Record<string, unknown>;
  }

  // A local ingestion endpoint: what reaches it is what would leave the device.
  async function withIngestion(run: (host: string) => Promise<void>): Promise<Sent[]> {
    const sent: Sent[] = [];
    const server = createServer((request, response) => {
      const chunks: Buffer[] = [];
      request.on('data', (chunk: Buffer) => chunks.push(chunk));
      request.on('end', () => {
        // Requests to other paths get the same empty JSON answer but are not recorded.
        if (request.url?.startsWith('/batch')) {
          const body = Buffer.concat(chunks);
          const text =
            request.headers['content-encoding'] === 'gzip' ? gunzipSync(body) : body.toString();
          sent.push(...(JSON.parse(text.toString()) as { batch: Sent[] }).batch);
        }
        response.setHeader('content-type', 'application/json');
        response.end('{}');
      });
    });
    // Port 0 lets the system pick a free one; the real number can be read only once the server
    // listens.
    await new Promise<void>(resolve => server.listen(0, '127.0.0.1', resolve));
    try {
      await run(`http://127.0.0.1:${(server.address() as AddressInfo).port}`);
    } finally {
      await new Promise(resolve => server.close(resolve));
    }
    return sent;
  }

  it('sends only catalogued events, under the name the client gives itself', async () => {
    const ownNames: unknown[] = [];
    const sent = await withIngestion(async host => {
      const client = new PostHog('phc_test', {
        host,
        persistence: 'memory',
        captureAppLifecycleEvents: false,
        disableRemoteConfig: true,
        preloadFeatureFlags: false,
        disableSurveys: true,
        flushAt: 100,
        before_send: [
          event => {
            // This step runs before the filter and sees $lib as the client set it, even on events
            // the filter then refuses.
            ownNames.push(event.properties?.$lib);
            return event;
          },
          sanitizeAnalyticsEvent,
        ],
      });
      client.capture('lumireka_opened', { launch: 'cold', email: 'someone@example.com' });
      // The screen view and the exception below become $screen and $exception, which are not in
      // the catalogue.
      client.screen('studio');
      client.captureException(new Error('boom'));
      await client.flush();
      await client.shutdown();
    });

    // Without this check the loop below would pass on an empty list.
    expect(ownNames.length).toBeGreaterThan(0);
    for (const name of ownNames) expect(name).toBe(analyticsLibraryId);
    expect(sent.map(event => event.event)).toEqual(['lumireka_opened']);
    expect(sent[0]?.properties).toMatchObject({
      $lib: analyticsLibraryId,
      launch: 'cold',
      ...fixed,
    });
    expect(sent[0]?.properties).not.toHaveProperty('email');
    // The test never passes this property, so it could only come from the client's own additions.
    expect(sent[0]?.properties).not.toHaveProperty('$screen_width');
  });
});
