/*
 * Reads the Android sources as text and checks that they repeat the names held in the settings,
 * which the TypeScript compiler cannot compare.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { appName, applicationId, displayName } from '../settings';

/**
 * Resolved from this directory, so the test does not depend on where Jest is started.
 */
const android = (path: string) => readFileSync(join(__dirname, '../../android', path), 'utf8');

describe('the app record', () => {
  it('names the component that the Android launcher starts', () => {
    expect(android('app/src/main/java/app/lumireka/MainActivity.kt')).toContain(
      `override fun getMainComponentName(): String = "${appName}"`,
    );
  });

  it('matches the Android application id and label', () => {
    expect(android('app/build.gradle')).toContain(`applicationId "${applicationId}"`);
    expect(android('app/src/main/res/values/strings.xml')).toContain(`>${displayName}<`);
  });

  it('has a display name that the brand text can split at its dot', () => {
    // Needs text on both sides of the first dot, as in "Lumireka.ai".
    expect(displayName).toMatch(/^[^.]+\.[^.]+/);
  });
});
