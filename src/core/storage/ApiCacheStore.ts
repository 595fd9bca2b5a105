import type { JsonObject } from '../../lib/json/JsonReader';
import { LocalPersistenceService } from './LocalPersistenceService';

/** One cached response body. */
export interface ApiCacheEntry {
  readonly data: JsonObject;
}

/** A response cache kept ready in the locator; nothing reads or writes it yet. */
export class ApiCacheStore {
  readonly entries = new Map<string, ApiCacheEntry>();

  constructor(readonly persistence: LocalPersistenceService = LocalPersistenceService.instance) {}
}
