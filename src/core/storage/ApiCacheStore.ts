import type { JsonObject } from '../../lib/json/JsonReader';
import { LocalPersistenceService } from './LocalPersistenceService';

/** One cached response body. */
export interface ApiCacheEntry {
  readonly data: JsonObject;
}

/** A response cache registered in the locator; nothing reads or writes it. */
export class ApiCacheStore {
  readonly entries = new Map<string, ApiCacheEntry>();

  constructor(readonly persistence: LocalPersistenceService = LocalPersistenceService.instance) {}
}
