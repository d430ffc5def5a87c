// The R7 pages' own pictures, drawn as small SVGs.
import type { ReactNode } from 'react';

interface IconProps {
  size?: number;
  /**
   * Read by InfoIcon and MoreArrowIcon; the other icons have fixed colours and ignore it.
   */
  color?: string;
}

/**
 * Scales the 24 by 24 drawing box to `size`. With a label the picture is announced as an image of
 * that name; without one it is hidden from assistive technology, so nearby text has to carry the
 * meaning.
 */
function Svg({ size = 24, children, label }: { size?: number; children: ReactNode; label?: string }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden={label === undefined ? 'true' : undefined}
      role={label === undefined ? undefined : 'img'}
      aria-label={label}
    >
      {children}
    </svg>
  );
}

/** A part passed its check. */
export function CheckSuccessIcon({ size, label }: IconProps & { label?: string }): ReactNode {
  // A missing size is passed on as undefined, which lets Svg's default of 24 apply.
  return (
    <Svg size={size} label={label}>
      <circle cx="12" cy="12" r="11" fill="#06c167" />
      <path d="M6.5 12.5l3.5 3.5 7.5-8" fill="none" stroke="#fff" strokeWidth="2.2" strokeLinecap="round" />
    </Svg>
  );
}

/** A part has alarms. */
export function CheckFailIcon({ size, label }: IconProps & { label?: string }): ReactNode {
  // The bar runs from y 6.5 to 13.5 and its round cap adds 1.2, while the dot starts at 15.8,
  // which leaves a gap of about 1 between them.
  return (
    <Svg size={size} label={label}>
      <circle cx="12" cy="12" r="11" fill="#ee5454" />
      <path d="M12 6.5v7" stroke="#fff" strokeWidth="2.4" strokeLinecap="round" />
      <circle cx="12" cy="17.2" r="1.4" fill="#fff" />
    </Svg>
  );
}

/** A part under test: a turning arc. */
export function CheckingIcon({ size, label }: IconProps & { label?: string }): ReactNode {
  // The arc covers the quarter from (12,3) to (21,12) of the grey ring with radius 9. It turns
  // about the centre (12,12) once every 0.9 seconds through SVG animation, so no React render is
  // needed.
  return (
    <Svg size={size} label={label}>
      <circle cx="12" cy="12" r="9" fill="none" stroke="#dbe4f3" strokeWidth="3" />
      <path d="M12 3a9 9 0 0 1 9 9" fill="none" stroke="#3474fc" strokeWidth="3" strokeLinecap="round">
        <animateTransform
          attributeName="transform"
          type="rotate"
          from="0 12 12"
          to="360 12 12"
          dur="0.9s"
          repeatCount="indefinite"
        />
      </path>
    </Svg>
  );
}

export function InfoIcon({ size = 16, color = '#9e9e9e' }: IconProps): ReactNode {
  // Radius 10 plus half the stroke reaches 11, which stays inside the box's 12.
  return (
    <Svg size={size}>
      <circle cx="12" cy="12" r="10" fill="none" stroke={color} strokeWidth="2" />
      <path d="M12 10.5v6" stroke={color} strokeWidth="2" strokeLinecap="round" />
      <circle cx="12" cy="7.3" r="1.3" fill={color} />
    </Svg>
  );
}

/** The "more" chevron at the end of a row. */
export function MoreArrowIcon({ size = 16, color = '#9e9e9e' }: IconProps): ReactNode {
  // The path goes from (9,5) to the tip at (16,12) and back to (9,19); without fill="none" the
  // open shape would be filled as a triangle.
  return (
    <Svg size={size}>
      <path d="M9 5l7 7-7 7" fill="none" stroke={color} strokeWidth="2.2" strokeLinecap="round" />
    </Svg>
  );
}

/** The health-check robot of the records page. */
export function RobotIcon({ size = 44 }: IconProps): ReactNode {
  return (
    <Svg size={size}>
      <rect x="4" y="7" width="16" height="12" rx="4" fill="#3474fc" />
      <circle cx="9" cy="13" r="1.8" fill="#fff" />
      <circle cx="15" cy="13" r="1.8" fill="#fff" />
      <path d="M12 7V4" stroke="#3474fc" strokeWidth="1.8" strokeLinecap="round" />
      <circle cx="12" cy="3.2" r="1.4" fill="#3474fc" />
    </Svg>
  );
}

/** The picture of a vehicle without a picture of its own. */
export function VehicleDefaultPicture(): ReactNode {
  // Drawn without Svg because its box is 160 by 99, not square. It fills its parent, which
  // therefore has to set the size. The frame line starts at (42,68) and comes down at (118,68),
  // the centres of the two wheels, so moving a wheel means changing the path too.
  return (
    <svg viewBox="0 0 160 99" width="100%" height="100%" aria-hidden="true">
      <rect width="160" height="99" fill="#eef2f8" />
      <circle cx="42" cy="68" r="15" fill="none" stroke="#0d192a" strokeWidth="5" />
      <circle cx="118" cy="68" r="15" fill="none" stroke="#0d192a" strokeWidth="5" />
      <path
        d="M42 68l22-26h30l24 26M64 42l-6-12h-10M94 42l8-14h12"
        fill="none"
        stroke="#0d192a"
        strokeWidth="5"
      />
    </svg>
  );
}

/** The speed-up page's picture: a speedometer. */
export function SpeedUpIcon({ size = 80 }: IconProps): ReactNode {
  // The dial is a half circle of radius 8 from (4,17) to (20,17), so its centre is (12,17), where
  // the needle starts and the hub sits. The needle is about 7.2 long and ends just short of the
  // dial.
  return (
    <Svg size={size}>
      <path d="M4 17a8 8 0 0 1 16 0" fill="none" stroke="#3474fc" strokeWidth="2.4" strokeLinecap="round" />
      <path d="M12 17l4-6" stroke="#0d192a" strokeWidth="2" strokeLinecap="round" />
      <circle cx="12" cy="17" r="1.6" fill="#0d192a" />
    </Svg>
  );
}
