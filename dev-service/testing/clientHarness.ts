/**
 * Points the client's request layer at a running dev service, on a fresh in-memory platform,
 * for the tests that call the API classes over real HTTP.
 */
import { vi } from 'vitest';
import { appGlobals, resetAppGlobals } from '../../src/core/base/appGlobals';
import { KoBase } from '../../src/core/base/KoBase';
import { _resetHttpClients } from '../../src/core/network/httpClient';
import { NetHelper } from '../../src/core/network/NetHelper';
import { ErrorHandlerService } from '../../src/core/services/ErrorHandlerService';
import { NetworkQualityService } from '../../src/core/services/NetworkQualityService';
import { createMemoryPlatform } from '../../src/platform/memory';
import { installPlatform } from '../../src/platform/platform';
import type { DevService } from '../server';

export function pointClientAt(service: DevService, deviceGuid = 'device-guid-0001'): void {
  service.reset();
  installPlatform(createMemoryPlatform());
  KoBase._reset();
  resetAppGlobals();
  NetHelper._reset();
  _resetHttpClients();
  ErrorHandlerService._reset();
  NetworkQualityService._reset();
  // The request samples would start the network-quality probes; they are not under test here.
  vi.spyOn(NetworkQualityService.instance, 'recordRequest').mockImplementation(() => {});
  appGlobals.apiBaseUrl = service.url;
  appGlobals.deviceId = 'dev-0001';
  KoBase.localData.user_guid = deviceGuid;
}
