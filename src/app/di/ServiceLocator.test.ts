import { beforeEach, describe, expect, it } from 'vitest';
import { AppEnvironment } from '../../core/config/AppEnvironment';
import { RequestContext } from '../../core/network/RequestContext';
import { resetClient } from '../../testing/resetClient';
import { AppModules } from './AppModules';
import { ServiceLocator } from './ServiceLocator';

class Missing {}

beforeEach(() => {
  resetClient();
  AppModules._reset();
});

describe('the registry', () => {
  it('keeps the first registration of a module, gives lazy singletons once and factories anew', () => {
    const modules = AppModules.instance;
    modules.bootstrap();
    modules.bootstrap();
    expect(modules.resolve(AppEnvironment)).toBe(modules.resolve(AppEnvironment));
    expect(modules.resolve(RequestContext)).not.toBe(modules.resolve(RequestContext));
    const locator = ServiceLocator.instance;
    locator.registerLazySingleton(AppEnvironment, () => new AppEnvironment());
    expect(locator.resolve(AppEnvironment)).toBe(AppEnvironment.instance);
    const own = new AppEnvironment();
    locator.registerInstance(AppEnvironment, own);
    expect(locator.resolve(AppEnvironment)).toBe(own);
  });

  it('a type nobody registers fails with an error naming it', () => {
    AppModules.instance.bootstrap();
    expect(() => AppModules.instance.resolve(Missing)).toThrow(
      'Service Missing is not registered.',
    );
  });
});
