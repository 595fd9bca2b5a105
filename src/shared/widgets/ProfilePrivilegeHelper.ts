import { FormatUtils } from '../../core/format/FormatUtils';
import { KoBase } from '../../core/state/KoBase';

/** How many built-in avatars the app ships. */
export const systemAvatarCount = 12;

/** A stable 32-bit hash of UTF-16 units (31 × h + c), so a text id keeps its avatar across runs. */
function textHash(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}

/** Avatar addresses and the built-in avatars. */
export class ProfilePrivilegeHelper {
  /**
   * The avatar of a user on the resource server; with `bustLocalCache`, the stamp of the last
   * avatar change is added so a fresh upload is not hidden by the cached file.
   */
  static avatarUrlForUserId(
    userId: number | string,
    { bustLocalCache = false }: { bustLocalCache?: boolean } = {},
  ): string {
    const url = `${KoBase.appConfig.res_server}data/avatar/${FormatUtils.generateMD5(String(userId))}.f1d`;
    const stamp = KoBase.localData.avatar_update;
    return bustLocalCache && stamp !== 0 ? `${url}?${stamp}` : url;
  }

  /** 0 to 11: |id| mod 12 for a decimal id, else |hash| mod 12 of the text. */
  static fallbackSystemAvatarIndex(userIdText: string): number {
    const text = userIdText.trim();
    // BigInt keeps ids beyond 2^53 exact.
    if (/^[+-]?\d+$/.test(text)) {
      const value = BigInt(text);
      return Number((value < 0n ? -value : value) % BigInt(systemAvatarCount));
    }
    return Math.abs(textHash(userIdText)) % systemAvatarCount;
  }

  /** The asset path of built-in avatar `index`; an index outside 0 to 11 gives avatar 0. */
  static systemAvatarAsset(index: number): string {
    const chosen = Number.isInteger(index) && index >= 0 && index < systemAvatarCount ? index : 0;
    return `images/avatar/${chosen}.jpg`;
  }
}

/** An asset path of the app as an address under the build's base. */
export function assetUrl(path: string): string {
  return `${import.meta.env.BASE_URL}${path}`;
}
