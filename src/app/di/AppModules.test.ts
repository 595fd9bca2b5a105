/*
 * Checks the span between `bootstrap` and `load`, when a service is registered but its builder
 * isn't there yet. The same lookup first fails, then succeeds after loading.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AnalyticsService } from '../../core/telemetry/AnalyticsService';
import { resetClient } from '../../testing/resetClient';
import { AppModules, ServicesNotLoadedError } from './AppModules';
import { Services } from './serviceTokens';

beforeEach(() => {
  resetClient();
});

// Its own file: the builders, once loaded, stay loaded for the file's other tests.
describe('the registry before its services are loaded', () => {
  it('refuses a lookup, naming the service, and serves it once loaded', async () => {
    const modules = AppModules.instance;
    modules.bootstrap();
    expect(modules.locator.isRegistered(Services.AnalyticsService)).toBe(true);
    // The throw happens inside the lazy factory, before the registry stores a value, so the entry
    // stays unbuilt and later lookups run the factory again.
    expect(() => modules.resolve(Services.AnalyticsService)).toThrow(ServicesNotLoadedError);
    expect(() => modules.resolve(Services.AnalyticsService)).toThrow(/AnalyticsService/);
    // Overlapping calls share one pending import, and both must settle.
    await Promise.all([modules.load(), modules.load()]);
    expect(modules.resolve(Services.AnalyticsService)).toBe(AnalyticsService.instance);
  });
});
