// The round picture of a user: their stored avatar, or a picture by sex.
import type { CSSProperties } from 'react';

/** "1" a man, "2" a woman, anything else (or nothing) the neutral picture. */
export function sexAvatarAsset(sex: string | null | undefined): string {
  if (sex === '1') return 'assets/images/user/head/man.png';
  if (sex === '2') return 'assets/images/user/head/woman.png';
  return 'assets/images/user/head/none.png';
}

/** The avatar's address when it is a non-empty text, else the sex picture. */
export function avatarSource(
  user: { avatar?: string | null; sex?: string | null } | null | undefined,
): string {
  const avatar = user?.avatar;
  return typeof avatar === 'string' && avatar !== '' ? avatar : sexAvatarAsset(user?.sex);
}

export function UserAvatar({
  src,
  size,
  style,
}: {
  src: string;
  size: string | number;
  style?: CSSProperties;
}) {
  return (
    <img
      src={src}
      alt=""
      data-testid="user-avatar"
      style={{ width: size, height: size, borderRadius: '50%', objectFit: 'cover', flex: 'none', ...style }}
    />
  );
}
