/*
 * Guards the form of the built-in settings: origins, telemetry keys, the configuration record and
 * the outside links. Keys are matched by pattern and not by value, so filling in real ones keeps
 * the tests passing as long as their form is right.
 */
import {
  analyticsConfig,
  analyticsKeyPrefix,
  appConfig,
  developmentOrigin,
  links,
  mainOrigin,
  russianOrigin,
  serviceHost,
} from './settings';

describe('settings', () => {
  it('keeps the Russian-region site on the ru sub-domain of the main host', () => {
    expect(new URL(russianOrigin).origin).toBe(russianOrigin);
    expect(new URL(mainOrigin).origin).toBe(mainOrigin);
    expect(new URL(russianOrigin).hostname).toBe(`ru.${serviceHost}`);
    expect(developmentOrigin).toBe('http://10.0.2.2:8117');
  });

  it('has telemetry keys of the forms the services expect', () => {
    const dsn = new URL(appConfig.sentryDsn);
    expect(dsn.protocol).toBe('https:');
    expect(dsn.username).toMatch(/^[0-9a-f]{32}$/);
    expect(dsn.password).toBe('');
    expect(dsn.pathname).toMatch(/^\/\d+$/);
    expect(appConfig.appmetricaKey).toMatch(/^[0-9a-f]{8}(-[0-9a-f]{4}){3}-[0-9a-f]{12}$/);
    // The prefix has 4 characters and 44 follow, so a whole key is 48 long.
    expect(analyticsConfig.apiKey).toMatch(new RegExp(`^${analyticsKeyPrefix}[A-Za-z0-9]{44}$`));
    expect(analyticsKeyPrefix).toHaveLength(4);
    expect(new URL(analyticsConfig.host).protocol).toBe('https:');
  });

  it('fixes the app configuration record', () => {
    expect(appConfig).toMatchObject({
      sentryProject: 'lumireka-android',
      packageName: 'app.lumireka',
      version: '0.1.0',
      versionCode: 1,
    });
  });

  it.each([
    ['privacyEn', '/lumireka-policy-en'],
    ['privacyRu', '/lumireka-policy'],
    ['ruStore', '/catalog/app/app.lumireka'],
  ] as const)('%s points at %s', (name, path) => {
    const url = new URL(links[name]);
    expect(url.protocol).toBe('https:');
    expect(url.pathname).toBe(path);
  });

  it('points at the store listing and the support mailbox', () => {
    const play = new URL(links.googlePlay);
    expect([play.pathname, play.searchParams.get('id')]).toEqual([
      '/store/apps/details',
      'app.lumireka',
    ]);
    expect(links.contact).toMatch(/^mailto:[^@\s]+@[^@\s]+$/);
  });
});
