/** A service type: its class (private constructors too), whose name the lookup error gives. */
export interface ServiceType<T> {
  readonly name: string;
  readonly prototype: T;
}

/** A key that stands for a service without its class: its code stays out of the key's importers. */
export function serviceToken<T>(name: string): ServiceType<T> {
  return Object.freeze({ name, prototype: undefined as T });
}

type Registration =
  | { kind: 'instance'; instance: unknown }
  | { kind: 'lazySingleton'; factory: () => unknown; instance?: { value: unknown } }
  | { kind: 'factory'; factory: () => unknown };

/** The registry of the app's declared service graph. */
export class ServiceLocator {
  private static _instance: ServiceLocator | undefined;
  private readonly _registrations = new Map<ServiceType<unknown>, Registration>();

  static get instance(): ServiceLocator {
    return (ServiceLocator._instance ??= new ServiceLocator());
  }

  registerInstance<T>(type: ServiceType<T>, instance: T): void {
    this._registrations.set(type, { kind: 'instance', instance });
  }

  registerLazySingleton<T>(type: ServiceType<T>, factory: () => T, replace = false): void {
    if (!replace && this._registrations.has(type)) return;
    this._registrations.set(type, { kind: 'lazySingleton', factory });
  }

  registerFactory<T>(type: ServiceType<T>, factory: () => T, replace = false): void {
    if (!replace && this._registrations.has(type)) return;
    this._registrations.set(type, { kind: 'factory', factory });
  }

  isRegistered(type: ServiceType<unknown>): boolean {
    return this._registrations.has(type);
  }

  resolve<T>(type: ServiceType<T>): T {
    const entry = this._registrations.get(type);
    if (!entry) throw new ServiceNotRegisteredError(type.name);
    switch (entry.kind) {
      case 'instance':
        return entry.instance as T;
      case 'lazySingleton':
        entry.instance ??= { value: entry.factory() };
        return entry.instance.value as T;
      case 'factory':
        return entry.factory() as T;
    }
  }

  static _reset(): void {
    ServiceLocator._instance = undefined;
  }
}

/** A lookup of a type no module registers: a programming error. */
export class ServiceNotRegisteredError extends Error {
  constructor(readonly typeName: string) {
    super(`Service ${typeName} is not registered.`);
    this.name = 'ServiceNotRegisteredError';
  }
}
