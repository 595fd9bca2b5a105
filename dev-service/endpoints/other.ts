/** Paths outside the feature groups: the configuration and the reachability probe. */
import type { ScenarioState } from '../scenario';
import type { EndpointTable, PlainHandler, PlainTable } from './types';
import { ok } from './types';

const status: PlainHandler = () => ({ status: 200, body: { status: 'ok' } });

/** The configuration with the current seeded ads, in the key order of the real reply. */
function configReply({ config, ads }: ScenarioState): Record<string, unknown> {
  const { splash, version, config: extra, ...servers } = config;
  return {
    ...servers,
    splash,
    ads: ads.ads,
    video_header_ads: ads.videoHeaderAds,
    short_video_ads: ads.shortVideoAds,
    version,
    config: extra,
  };
}

export const otherEndpoints: EndpointTable = {
  '/config': ({ state }) => ok(structuredClone(configReply(state))),
};

export const otherPlainRoutes: PlainTable = {
  '/status': status,
  // The direct-IP probe asks for the server's root.
  '/': status,
};
