/**
 * Points the client's request layer at a running dev service, on a fresh in-memory platform,
 * for the tests that call the API classes over real HTTP.
 */
import { vi, type MockInstance } from 'vitest';
import { appGlobals, resetAppGlobals } from '../../src/core/state/appGlobals';
import { KoBase } from '../../src/core/state/KoBase';
import { _resetHttpClients } from '../../src/core/network/httpClient';
import { NetHelper } from '../../src/core/network/NetHelper';
import { ErrorHandlerService } from '../../src/core/errors/ErrorHandlerService';
import { NetworkQualityService } from '../../src/core/telemetry/NetworkQualityService';
import { createMemoryPlatform } from '../../src/platform/memory';
import { installPlatform } from '../../src/platform/platform';
import type { DevService } from '../server';

/** Returns the stubbed `recordRequest`, for the tests that read what was reported. */
export function pointClientAt(
  service: DevService,
  deviceGuid = 'device-guid-0001',
): MockInstance<NetworkQualityService['recordRequest']> {
  service.reset();
  installPlatform(createMemoryPlatform());
  KoBase._reset();
  resetAppGlobals();
  NetHelper._reset();
  _resetHttpClients();
  ErrorHandlerService._reset();
  NetworkQualityService._reset();
  // The request samples would start the network-quality probes; they are not under test here.
  const recorded = vi
    .spyOn(NetworkQualityService.instance, 'recordRequest')
    .mockImplementation(() => {});
  appGlobals.apiBaseUrl = service.url;
  appGlobals.deviceId = 'dev-0001';
  KoBase.localData.user_guid = deviceGuid;
  return recorded;
}

/** Signs the client in as a seeded user: a guid of its own in the service's session map. */
export function signInAs(service: DevService, userId: number): void {
  const guid = `guid-${userId}`;
  KoBase.localData.user_guid = guid;
  service.state.sessions[guid] = userId;
}

/** Collects what the service prints, a line an entry: it stands in for SMS and the report inbox. */
export function collectPrinted(): string[] {
  const printed: string[] = [];
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void printed.push(String(line)));
  return printed;
}
