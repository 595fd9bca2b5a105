import { FormatUtils } from '../format/FormatUtils';
import { KoBase } from '../state/KoBase';

/**
 * The avatar of a user on the resource server; with `bustLocalCache`, the stamp of the last
 * avatar change is added so a fresh upload is not hidden by the cached file. Apart from the
 * profile helper, so the start can name an avatar without carrying the drafts' code.
 */
export function avatarUrlForUserId(
  userId: number | string,
  { bustLocalCache = false }: { bustLocalCache?: boolean } = {},
): string {
  const url = `${KoBase.appConfig.res_server}data/avatar/${FormatUtils.generateMD5(String(userId))}.f1d`;
  const stamp = KoBase.localData.avatar_update;
  return bustLocalCache && stamp > 0 ? `${url}?${stamp}` : url;
}
