import { KoCachedImage } from './KoCachedImage';
import { assetUrl, ProfilePrivilegeHelper } from '../../core/profile/ProfilePrivilegeHelper';
import styles from './UserAvatar.module.css';

/** Avatar diameters; `custom` takes the caller's `customSize`. */
export const AvatarSize = {
  small: 'small',
  medium: 'medium',
  large: 'large',
  extraLarge: 'extraLarge',
  custom: 'custom',
} as const;
export type AvatarSize = (typeof AvatarSize)[keyof typeof AvatarSize];

const diameters: Record<Exclude<AvatarSize, 'custom'>, number> = {
  small: 24,
  medium: 36,
  large: 48,
  extraLarge: 64,
};

export function avatarDiameter(size: AvatarSize, customSize = 0): number {
  return size === AvatarSize.custom ? customSize : diameters[size];
}

export interface UserAvatarProps {
  readonly avatarUrl?: string | null;
  /** Picks the built-in avatar, so one user always gets the same picture. */
  readonly userIdText: string;
  readonly size?: AvatarSize;
  readonly customSize?: number;
}

function SystemAvatar({ userIdText }: { userIdText: string }) {
  const index = ProfilePrivilegeHelper.fallbackSystemAvatarIndex(userIdText);
  return (
    <img
      className={styles.system}
      src={assetUrl(ProfilePrivilegeHelper.systemAvatarAsset(index))}
      alt=""
      data-system-avatar={index}
      draggable={false}
    />
  );
}

/** A round avatar: the user's picture, or the built-in one when there is none or it fails. */
export function UserAvatar({
  avatarUrl,
  userIdText,
  size = AvatarSize.medium,
  customSize = 0,
}: UserAvatarProps) {
  const diameter = avatarDiameter(size, customSize);
  // Twice the diameter keeps the picture sharp on dense screens without decoding it whole.
  const decode = Math.max(1, Math.floor(diameter * 2));
  return (
    <div className={styles.avatar} style={{ width: diameter, height: diameter }}>
      {avatarUrl ? (
        <KoCachedImage
          imageUrl={avatarUrl}
          width={diameter}
          height={diameter}
          fit="cover"
          fadeInDuration={100}
          fadeOutDuration={100}
          memCacheWidth={decode}
          memCacheHeight={decode}
          errorWidget={() => <SystemAvatar userIdText={userIdText} />}
        />
      ) : (
        <SystemAvatar userIdText={userIdText} />
      )}
    </div>
  );
}
