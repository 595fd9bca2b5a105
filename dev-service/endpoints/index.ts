/** Every path the service answers; each group adds its table here. */
import { adReportEndpoints } from './adReport';
import { aiEndpoints } from './ai';
import { aiChat } from './aiChat';
import { announcementFixtureRoutes } from './announcementFixtures';
import { chunkedUploadEndpoints, chunkedUploadTransfers } from './chunkedUploads';
import { communityEndpoints } from './community';
import { gameEndpoints, gameFixtureRoutes } from './games';
import { incomeEndpoints, incomeFixtureRoutes, promotedUserFixtureRoutes } from './income';
import { listFixtureRoutes } from './listFixtures';
import { userWorkFixtureRoutes } from './userWorkFixtures';
import { messageEndpoints } from './messages';
import { monitoringRoutes } from './monitoring';
import { orderFixtureRoutes } from './orderFixtures';
import { cashOrderFixtureRoutes } from './cashOrderFixtures';
import { orderEndpoints } from './orders';
import { otherEndpoints, otherPlainRoutes } from './other';
import { novelFixtureRoutes } from './novelFixtures';
import { recommendEndpoints, recommendFixtureRoutes } from './recommend';
import { rewardEndpoints } from './reward';
import { socialEndpoints } from './social';
import { ticketChatTransfers } from './ticketChat';
import { ticketFixtureRoutes } from './ticketFixtures';
import type { TransferTable } from './transfers';
import { transferEndpoints } from './transfers';
import type { EndpointTable, PlainPostTable, PlainTable } from './types';
import { userEndpoints } from './user';
import { videoEndpoints } from './video';

/**
 * Keys are full request paths, and a later spread wins: if two groups name the same path, the
 * handler from the lower table replaces the earlier one with no error, so moving a line can change
 * which one answers. No sign-in check happens at this level; a handler that needs a user wraps
 * itself in `withSignIn`, as '/income/my' does and '/income/top_user' does not.
 */
export const endpoints: EndpointTable = {
  ...otherEndpoints,
  ...videoEndpoints,
  ...communityEndpoints,
  ...rewardEndpoints,
  ...userEndpoints,
  ...socialEndpoints,
  ...orderEndpoints,
  ...incomeEndpoints,
  ...gameEndpoints,
  ...aiEndpoints,
  ...messageEndpoints,
  ...adReportEndpoints,
  ...chunkedUploadEndpoints,
  // After the other group: the topic list carries each topic's first videos.
  ...recommendEndpoints,
};

/**
 * The spread makes a new object, so a path added here leaves the other group's own table as it
 * was.
 */
export const plainRoutes: PlainTable = { ...otherPlainRoutes };

/**
 * These handlers take the scenario state and the posted body, not a signed-in viewer, and answer
 * with an HTTP status. Fixture rows go straight into the shared state, where the endpoints above
 * read them: a count of 3 to '/fixtures/ledger' adds 100, -200 and 300, which
 * '/income/income_order_list' then lists for the first user as 300, -200, 100.
 */
export const plainPostRoutes: PlainPostTable = {
  ...monitoringRoutes,
  ...announcementFixtureRoutes,
  ...recommendFixtureRoutes,
  ...novelFixtureRoutes,
  ...orderFixtureRoutes,
  ...cashOrderFixtureRoutes,
  ...incomeFixtureRoutes,
  ...listFixtureRoutes,
  ...userWorkFixtureRoutes,
  ...promotedUserFixtureRoutes,
  ...gameFixtureRoutes,
  ...ticketFixtureRoutes,
};

/** POST paths that read their own body: uploads, multipart or raw, and the two chat streams. */
export const transferRoutes: TransferTable = {
  ...transferEndpoints,
  ...chunkedUploadTransfers,
  ...ticketChatTransfers,
  '/ai/chat': aiChat,
};

export { answerFile, isFilePath } from './transfers';
