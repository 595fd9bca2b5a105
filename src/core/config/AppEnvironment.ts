/*
 * Turns four build setting texts into one frozen description of the environment. A read of the
 * shared instance creates it from the build settings on first use, and its config getter then
 * parses the texts once and keeps the result. Parsing never throws on an unknown text: each parser
 * has a fallback. Loading the module also registers a reset that drops the shared instance, so
 * tests do not inherit it.
 */
import { buildSettings } from './buildSettings';
import { registerReset } from '../../lib/testResets';

/**
 * The object and the type below share one name, so it works as a value and as a type. The dev
 * stage is 0 and therefore falsy: compare stages with ===, not by truthiness.
 */
export const AppEnvironmentStage = {
  dev: 0,
  test: 1,
  staging: 2,
  production: 3,
} as const;
export type AppEnvironmentStage = (typeof AppEnvironmentStage)[keyof typeof AppEnvironmentStage];

/**
 * Here too the first member, permissive, is 0 and falsy.
 */
export const AppCertificatePolicy = {
  permissive: 0,
  strict: 1,
  pinned: 2,
} as const;
export type AppCertificatePolicy = (typeof AppCertificatePolicy)[keyof typeof AppCertificatePolicy];

/** The environment fixed when the client was built; logged at start-up, steers nothing else. */
export interface AppEnvironmentConfig {
  readonly stage: AppEnvironmentStage;
  readonly baseUrl: string;
  readonly backupDomains: readonly string[];
  /** Described only: the browser owns TLS, so no policy can be acted on here. */
  readonly certificatePolicy: AppCertificatePolicy;
  readonly proxyEnabled: boolean;
  readonly debugToolsEnabled: boolean;
}

/** The build setting texts the description is parsed from. */
export type AppEnvironmentSettings = Pick<
  typeof buildSettings,
  'environmentStage' | 'environmentBaseUrl' | 'environmentBackupDomains' | 'certificatePolicy'
>;

export class AppEnvironment {
  private static _instance: AppEnvironment | undefined;
  private _config: AppEnvironmentConfig | undefined;

  constructor(private readonly settings: AppEnvironmentSettings = buildSettings) {}

  static get instance(): AppEnvironment {
    // Created on first read, so importing the module parses nothing.
    return (AppEnvironment._instance ??= new AppEnvironment());
  }

  /** Built on first read, then kept. */
  get config(): AppEnvironmentConfig {
    return (this._config ??= AppEnvironment._buildConfig(this.settings));
  }

  /**
   * Object.freeze is shallow; the domain list stays unchangeable because parseBackupDomains
   * freezes it itself.
   */
  static _buildConfig(settings: AppEnvironmentSettings): AppEnvironmentConfig {
    return Object.freeze({
      stage: AppEnvironment.parseStage(settings.environmentStage),
      baseUrl: settings.environmentBaseUrl.trim(),
      backupDomains: AppEnvironment.parseBackupDomains(settings.environmentBackupDomains),
      certificatePolicy: AppEnvironment.parseCertificatePolicy(settings.certificatePolicy),
      proxyEnabled: true,
      debugToolsEnabled: false,
    });
  }

  /**
   * Case is ignored but surrounding spaces are not: "PROD" gives production, while " prod" falls
   * through to test.
   */
  static parseStage(text: string): AppEnvironmentStage {
    switch (text.toLowerCase()) {
      case 'dev':
        return AppEnvironmentStage.dev;
      case 'staging':
        return AppEnvironmentStage.staging;
      case 'production':
      case 'prod':
        return AppEnvironmentStage.production;
      default:
        return AppEnvironmentStage.test;
    }
  }

  static parseBackupDomains(text: string): readonly string[] {
    if (text.trim() === '') return Object.freeze([]);
    // For "b1.example.com, b2.example.com" the trim removes the space after the comma; filtering
    // after it also drops pieces made only of spaces.
    return Object.freeze(
      text
        .split(',')
        .map((piece) => piece.trim())
        .filter((piece) => piece !== ''),
    );
  }

  /**
   * An unknown or misspelt text gives strict, so permissive must be spelt out to apply.
   */
  static parseCertificatePolicy(text: string): AppCertificatePolicy {
    switch (text.toLowerCase()) {
      case 'permissive':
        return AppCertificatePolicy.permissive;
      case 'pinned':
        return AppCertificatePolicy.pinned;
      default:
        return AppCertificatePolicy.strict;
    }
  }

  /** Forgets the process-wide instance, so a test can start fresh. */
  static _reset(): void {
    AppEnvironment._instance = undefined;
  }
}

registerReset(() => AppEnvironment._reset());
