// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { APP_VERSION, DEFAULT_VERSION_KEY } from '../../server/src/app';
import { appSettings, deployment } from './config';

describe('settings the stand-in shares', () => {
  it("should offer updates against the app's own version and expect its default version key", () => {
    // The stand-in reads the version from package.json; the running resources report appSettings'.
    expect(APP_VERSION).toBe(appSettings.version);
    expect(DEFAULT_VERSION_KEY).toBe(deployment.versionKey);
    expect(deployment.versionKey).toMatch(/^[A-Za-z0-9]{16}$/);
  });
});
