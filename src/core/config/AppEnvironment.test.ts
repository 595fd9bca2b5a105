/*
 * Checks how build setting texts become a typed environment description. The parsers are called
 * directly with good, odd and empty texts to fix their fallbacks; then a whole config is built
 * from given settings, and once more from the defaults through the shared instance. That instance
 * is process-wide, so it is dropped after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppCertificatePolicy, AppEnvironment, AppEnvironmentStage } from './AppEnvironment';
import type { AppEnvironmentSettings } from './AppEnvironment';

afterEach(() => {
  AppEnvironment._reset();
});

describe('AppEnvironment parsers', () => {
  // Matching ignores case, and a text outside the known names, such as "qa", lands on the test
  // stage.
  it.each([
    ['PROD', AppEnvironmentStage.production],
    ['Production', AppEnvironmentStage.production],
    ['dev', AppEnvironmentStage.dev],
    ['STAGING', AppEnvironmentStage.staging],
    ['test', AppEnvironmentStage.test],
    ['qa', AppEnvironmentStage.test],
    ['', AppEnvironmentStage.test],
  ])('stage %j', (text, stage) => {
    expect(AppEnvironment.parseStage(text)).toBe(stage);
  });

  // " a , ,b " splits into three pieces; trimming empties the middle one, which is then dropped.
  it.each([
    [' a , ,b ', ['a', 'b']],
    ['   ', []],
    ['', []],
    ['single', ['single']],
    [',,', []],
  ])('backup domains %j', (text, domains) => {
    expect(AppEnvironment.parseBackupDomains(text)).toEqual(domains);
  });

  // "none" is no known policy and gives strict, so an unknown text cannot loosen the policy.
  it.each([
    ['PINNED', AppCertificatePolicy.pinned],
    ['permissive', AppCertificatePolicy.permissive],
    ['strict', AppCertificatePolicy.strict],
    ['none', AppCertificatePolicy.strict],
  ])('certificate policy %j', (text, policy) => {
    expect(AppEnvironment.parseCertificatePolicy(text)).toBe(policy);
  });
});

describe('AppEnvironment.config', () => {
  it('is built once from the settings, with the fixed flags', () => {
    const settings: AppEnvironmentSettings = {
      environmentStage: 'prod',
      environmentBaseUrl: '  https://api.example.com  ',
      environmentBackupDomains: 'b1.example.com, b2.example.com',
      certificatePolicy: 'pinned',
    };
    const environment = new AppEnvironment(settings);
    const config = environment.config;
    expect(config).toEqual({
      stage: AppEnvironmentStage.production,
      baseUrl: 'https://api.example.com',
      backupDomains: ['b1.example.com', 'b2.example.com'],
      certificatePolicy: AppCertificatePolicy.pinned,
      proxyEnabled: true,
      debugToolsEnabled: false,
    });
    // toBe compares identity: a second read must return the same object, not an equal one built
    // again.
    expect(environment.config).toBe(config);
  });

  it('describes the default build as a strict test build', () => {
    expect(AppEnvironment.instance).toBe(AppEnvironment.instance);
    // This holds only while the build running the tests sets neither the stage nor the policy
    // variable to something else.
    expect(AppEnvironment.instance.config).toMatchObject({
      stage: AppEnvironmentStage.test,
      certificatePolicy: AppCertificatePolicy.strict,
    });
  });
});
