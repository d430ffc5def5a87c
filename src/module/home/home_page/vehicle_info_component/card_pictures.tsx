// The card's pictures, drawn here: the brand mark, link icons, vehicle, battery and control icons.
import type { ReactNode } from 'react';
import type { BatteryLevel, LinkIcon } from './card_view_rules.ts';

const WHITE = '#ffffff';
/**
 * Carries state as well as decoration: the failed link's cross, a low battery, the active locate
 * arcs and the armed shield all use it, so changing it affects each of those signals.
 */
const RED = '#e8382f';
const GREY = '#8e96a8';

/**
 * The width may be a string, such as a percentage, because it goes unchanged into the svg
 * attribute. The height stays a number.
 */
interface SizeProps {
  width: number | string;
  height: number;
}

/** A labelled picture for assistive technology, or a decorative one without a label. */
function Svg({
  width,
  height,
  viewBox,
  label,
  picture,
  children,
}: SizeProps & { viewBox: string; label?: string; picture: string; children: ReactNode }): ReactNode {
  // An empty label counts as none. The picture is then hidden from assistive technology instead of
  // being announced as an image without a name. Attributes given undefined are left out by React.
  const named = label !== undefined && label !== '';
  return (
    <svg
      width={width}
      height={height}
      viewBox={viewBox}
      role={named ? 'img' : undefined}
      aria-label={named ? label : undefined}
      aria-hidden={named ? undefined : true}
      data-picture={picture}
      style={{ display: 'block', flex: 'none' }}
    >
      {children}
    </svg>
  );
}

/**
 * Size and label pass straight through to Svg. The shapes use the 70 by 26 units of the viewBox
 * and scale to the requested size without distortion.
 */
export function BrandMark(props: SizeProps & { label: string }): ReactNode {
  return (
    <Svg {...props} viewBox="0 0 70 26" picture="tolv_logo">
      <rect x="1" y="1" width="68" height="24" rx="6" fill="none" stroke={WHITE} strokeWidth="2" />
      <path d="M9 8h12M15 8v11" stroke={WHITE} strokeWidth="2.6" strokeLinecap="round" />
      <circle cx="30" cy="13.5" r="5" fill="none" stroke={WHITE} strokeWidth="2.6" />
      <path d="M40 7.5v11h7" stroke={WHITE} strokeWidth="2.6" strokeLinecap="round" fill="none" />
      <path d="M51 7.5l4.5 11 4.5-11" stroke={RED} strokeWidth="2.6" strokeLinecap="round" fill="none" />
    </Svg>
  );
}

/** The link icon; its label is the link status, also given as the picture's title. */
export function LinkPicture({ icon, height, label }: { icon: LinkIcon; height: number; label: string }) {
  // One height serves both sides, so the icon is square. All three states share the same base
  // glyph: "connecting" adds a dot on either side, and "fail" turns the glyph grey and adds a red
  // cross at the lower right. The icon name also ends up in data-picture, for example link_fail.
  return (
    <Svg width={height} height={height} viewBox="0 0 24 24" picture={`link_${icon}`}>
      <title>{label}</title>
      <path
        d="M7 7.5l9 8.5-4.5 4V4l4.5 4-9 8.5"
        fill="none"
        stroke={icon === 'fail' ? GREY : WHITE}
        strokeWidth="1.8"
        strokeLinejoin="round"
        strokeLinecap="round"
      />
      {icon === 'connecting' ? (
        <g fill={WHITE}>
          <circle cx="19" cy="12" r="1.3" />
          <circle cx="5" cy="12" r="1.3" />
        </g>
      ) : null}
      {icon === 'fail' ? (
        <path d="M16.5 17.5l5 5M21.5 17.5l-5 5" stroke={RED} strokeWidth="2" strokeLinecap="round" />
      ) : null}
    </Svg>
  );
}

/**
 * Points down, with its tip at the bottom centre. It passes no label, so Svg marks it as
 * decorative.
 */
export function TitleTriangle(props: SizeProps): ReactNode {
  return (
    <Svg {...props} viewBox="0 0 14 8" picture="vehicle_title_triangle">
      <path d="M0 0h14L7 8z" fill={WHITE} />
    </Svg>
  );
}

/**
 * The pin's tip is at 7.5, 14.5, the bottom centre of the box, and the white dot is drawn second
 * so that it shows on the red.
 */
export function LocationPin(props: SizeProps): ReactNode {
  return (
    <Svg {...props} viewBox="0 0 15 15" picture="carcontrol1_location">
      <path d="M7.5 14.5C4 10.6 2.2 7.9 2.2 5.8a5.3 5.3 0 0 1 10.6 0c0 2.1-1.8 4.8-5.3 8.7z" fill={RED} />
      <circle cx="7.5" cy="5.8" r="2" fill={WHITE} />
    </Svg>
  );
}

/** The default vehicle: a scooter seen from the side. */
export function VehicleDrawing(props: SizeProps & { label: string }): ReactNode {
  // Shapes paint in the order written: the red body covers part of the left wheel's ring, and the
  // dark seat covers part of the body. Reordering them changes the picture.
  return (
    <Svg {...props} viewBox="0 0 220 220" picture="vehicle-default">
      <circle cx="52" cy="160" r="26" fill="none" stroke={WHITE} strokeWidth="9" />
      <circle cx="168" cy="160" r="26" fill="none" stroke={WHITE} strokeWidth="9" />
      <circle cx="52" cy="160" r="7" fill={GREY} />
      <circle cx="168" cy="160" r="7" fill={GREY} />
      <path d="M70 150h66l18-46h-34l-14 24H62z" fill={RED} />
      <path d="M84 104h40l-6 16H80z" fill="#1c2a40" stroke={WHITE} strokeWidth="3" />
      <path d="M154 104l16-54M160 50h22" stroke={WHITE} strokeWidth="8" strokeLinecap="round" />
      <path d="M168 160l-10-56" stroke={WHITE} strokeWidth="7" strokeLinecap="round" />
      <circle cx="176" cy="70" r="6" fill="#ffd24a" />
    </Svg>
  );
}

/** The battery: a bar filled to its level; "no" is an empty battery crossed out. */
export function BatteryPicture({
  level,
  width,
  height,
  label,
}: SizeProps & { level: BatteryLevel; label: string }) {
  // Width of a full bar in viewBox units. It starts at x 10 and would end at 318, leaving 4 units
  // to the outline's edges at 6 and 322.
  const inner = 308;
  // Level 0 still draws a sliver of 2 percent, 308 * 0.02 = 6.16 units, which sets a nearly empty
  // battery apart from "no", where the width is 0. Level 45 gives 308 * 0.45 = 138.6 units.
  const fill = level === 'no' ? 0 : Math.max(level, 2) / 100;
  // The test for "no" comes first because only a number can be compared with 20. The limit itself
  // is green: level 15 is red, level 20 is green.
  const colour = level === 'no' || level < 20 ? RED : '#3ccf7a';
  return (
    <Svg
      width={width}
      height={height}
      viewBox="0 0 340 80"
      label={label}
      picture={`quantity_electricity_${level}`}
    >
      <rect
        x="6"
        y="10"
        width="316"
        height="60"
        rx="14"
        fill="rgba(255,255,255,0.12)"
        stroke={WHITE}
        strokeOpacity="0.6"
        strokeWidth="3"
      />
      <rect x="324" y="28" width="10" height="24" rx="4" fill={WHITE} fillOpacity="0.6" />
      <rect x="10" y="14" width={inner * fill} height="52" rx="11" fill={colour} fillOpacity="0.75" />
      {level === 'no' ? (
        <path d="M150 22l28 36M178 22l-28 36" stroke={RED} strokeWidth="6" strokeLinecap="round" />
      ) : null}
    </Svg>
  );
}

/** The locate button: a scooter under signal arcs; red arcs while locating. */
export function LocateIcon({ active, size }: { active: boolean; size: number }): ReactNode {
  // Only the arcs take this colour. The disc's tint and the data-picture name follow the same
  // flag, while the scooter stays white in both states.
  const arcs = active ? RED : WHITE;
  return (
    <Svg
      width={size}
      height={size}
      viewBox="0 0 60 60"
      picture={active ? 'icon_checked_car_look' : 'icon_car_look'}
    >
      <circle cx="30" cy="30" r="29" fill={active ? 'rgba(232,56,47,0.18)' : 'rgba(255,255,255,0.1)'} />
      <path
        d="M21 19a12 12 0 0 1 18 0M16 14a19 19 0 0 1 28 0"
        fill="none"
        stroke={arcs}
        strokeWidth="2.6"
        strokeLinecap="round"
      />
      <circle cx="22" cy="42" r="5" fill="none" stroke={WHITE} strokeWidth="2.4" />
      <circle cx="40" cy="42" r="5" fill="none" stroke={WHITE} strokeWidth="2.4" />
      <path d="M26 40h10l4-10h-8l-3 5h-5z" fill={WHITE} />
    </Svg>
  );
}

/** The motion-alarm button: a shield with a closed lock while armed, an open one otherwise. */
export function GuardIcon({ armed, size }: { armed: boolean; size: number }): ReactNode {
  // The two lock paths differ only in the final "v3". With it, the shackle's right leg comes down
  // to y 28, the top of the lock body; without it, the leg ends at y 25 and leaves a gap of 3
  // units, which reads as open. The shield's stroke and the disc's tint change with the same flag.
  return (
    <Svg
      width={size}
      height={size}
      viewBox="0 0 60 60"
      picture={armed ? 'icon_checked_car_change' : 'icon_car_change'}
    >
      <circle cx="30" cy="30" r="29" fill={armed ? 'rgba(232,56,47,0.18)' : 'rgba(255,255,255,0.1)'} />
      <path
        d="M30 12l14 5v10c0 9-6 16-14 20-8-4-14-11-14-20V17z"
        fill="none"
        stroke={armed ? RED : WHITE}
        strokeWidth="2.6"
      />
      <rect x="24" y="28" width="12" height="9" rx="2" fill={WHITE} />
      <path
        d={armed ? 'M26 28v-3a4 4 0 0 1 8 0v3' : 'M26 28v-3a4 4 0 0 1 8 0'}
        fill="none"
        stroke={WHITE}
        strokeWidth="2.2"
      />
    </Svg>
  );
}

/** The knob's icon: a power sign while powered on, a scooter key otherwise. */
export function KnobIcon({ powered, size }: { powered: boolean; size: number }): ReactNode {
  // Both glyphs are drawn for the same 22 by 22 box, so switching between them does not change the
  // icon's size. The power sign's arc runs from x 6.2 to 15.8, which centres its gap on the
  // vertical stroke at x 11.
  return (
    <Svg width={size} height={size} viewBox="0 0 22 22" picture={powered ? 'home_icon_power' : 'open_car'}>
      {powered ? (
        <path
          d="M11 2.5v8M6.2 5.6a7.5 7.5 0 1 0 9.6 0"
          fill="none"
          stroke={WHITE}
          strokeWidth="2.2"
          strokeLinecap="round"
        />
      ) : (
        <path
          d="M4 11h9M10 8l3 3-3 3M15 4.5h2.5v13H15"
          fill="none"
          stroke={WHITE}
          strokeWidth="2.2"
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      )}
    </Svg>
  );
}

/** The arrow of a tile that leads on. */
export function MoreArrow({ height }: { height: number }): ReactNode {
  // The factor 0.6 matches the 6 by 10 viewBox, so the arrow fills its box with no empty margin: a
  // height of 15 gives a width of 9.
  return (
    <Svg width={height * 0.6} height={height} viewBox="0 0 6 10" picture="message_more">
      <path d="M1 1l4 4-4 4" fill="none" stroke="#b8bccb" strokeWidth="1.4" strokeLinecap="round" />
    </Svg>
  );
}
