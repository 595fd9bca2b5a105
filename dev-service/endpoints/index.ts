/** Every path the service answers; each group adds its table here. */
import { communityEndpoints } from './community';
import { monitoringRoutes } from './monitoring';
import { otherEndpoints, otherPlainRoutes } from './other';
import { socialEndpoints } from './social';
import type { EndpointTable, PlainPostTable, PlainTable } from './types';
import { userEndpoints } from './user';
import { videoEndpoints } from './video';

export const endpoints: EndpointTable = {
  ...otherEndpoints,
  ...videoEndpoints,
  ...communityEndpoints,
  ...userEndpoints,
  ...socialEndpoints,
};

export const plainRoutes: PlainTable = { ...otherPlainRoutes };

export const plainPostRoutes: PlainPostTable = { ...monitoringRoutes };
