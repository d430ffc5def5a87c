/*
 * Draws a round avatar from an address that may be missing or may fail to load. The address
 * decides between the network image and the bundled picture, and a load error on the network image
 * switches to the drawn outline.
 */
import { cssColor } from 'quor_base_ui';
import { type ReactNode, useState } from 'react';
import { AppColors } from '../const/design_tokens.ts';

export const DEFAULT_HEAD = 'assets/images/InitHeaderImg.png';

/** A person's outline, shown when the avatar cannot be loaded. */
function PersonIcon({ size }: { size: number }): ReactNode {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" data-widget="person-icon">
      <circle cx="12" cy="8" r="4" fill={cssColor(AppColors.hint)} />
      <path d="M4 21c0-4.4 3.6-7 8-7s8 2.6 8 7z" fill={cssColor(AppColors.hint)} />
    </svg>
  );
}

/** The circular avatar: a network image for an "http" address, else the default head picture. */
export function UserView({
  avatar,
  size = 26,
  border = 0,
}: {
  avatar: string | null | undefined;
  size?: number;
  border?: number;
}): ReactNode {
  // Holds the address that failed, not a flag, so a different avatar is tried afresh without any
  // reset.
  const [failed, setFailed] = useState<string | null>(null);
  // The prefix also covers "https". Null, undefined and an empty string fall to the bundled
  // picture, whose own load error is not recorded.
  const remote = typeof avatar === 'string' && avatar.startsWith('http');
  const box = {
    width: size,
    height: size,
    borderRadius: '50%',
    overflow: 'hidden',
    border: border ? `${border}px solid ${cssColor(AppColors.white)}` : undefined,
    flex: 'none',
    display: 'inline-flex',
  } as const;
  return (
    <span style={box} data-testid="user-avatar">
      {remote && failed === avatar ? (
        <PersonIcon size={size} />
      ) : (
        <img
          src={remote ? avatar : DEFAULT_HEAD}
          alt=""
          width={size}
          height={size}
          style={{ objectFit: 'cover' }}
          onError={() => remote && setFailed(avatar)}
        />
      )}
    </span>
  );
}
