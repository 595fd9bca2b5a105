/**
 * Points the client's request layer at a running dev service, on a fresh in-memory platform with
 * real HTTP, for the tests that call the API classes against it.
 */
import { vi, type MockInstance } from 'vitest';
import { appGlobals } from '../../src/core/state/appGlobals';
import { KoBase } from '../../src/core/state/KoBase';
import { NetworkQualityService } from '../../src/core/telemetry/NetworkQualityService';
import { BrowserHttpTransport } from '../../src/platform/http/browser';
import { resetClient } from '../../src/testing/resetClient';
import type { DevService } from '../../dev-service/server';

/** Returns the stubbed `recordRequest`, for the tests that read what was reported. */
export function pointClientAt(
  service: DevService,
  deviceGuid = 'device-guid-0001',
): MockInstance<NetworkQualityService['recordRequest']> {
  service.reset();
  resetClient({ http: new BrowserHttpTransport() });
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
