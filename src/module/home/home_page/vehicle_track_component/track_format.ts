import type { TrackInfoBean } from '../../../../bean/track_info_bean.ts';

/** Two-digit date and time parts: below 10 with a leading 0, else the digits alone. */
export function getIntString(n: number): string {
  return n < 10 ? `0${n}` : `${n}`;
}

/** A ride's start as month/day hour:minute in local time. */
export function rideStartText(beginTime: number): string {
  const d = new Date(beginTime * 1000);
  return `${getIntString(d.getMonth() + 1)}/${getIntString(d.getDate())} ${getIntString(d.getHours())}:${getIntString(d.getMinutes())}`;
}

/** A duration in seconds as hours:minutes:seconds. */
export function durationText(seconds: number): string {
  const h = Math.floor(seconds / 3600);
  const m = Math.floor(seconds / 60) % 60;
  const s = seconds % 60;
  return `${getIntString(h)}:${getIntString(m)}:${getIntString(s)}`;
}

export function rideTexts(ride: TrackInfoBean): {
  start: string;
  mileage: string;
  duration: string;
  speed: string;
} {
  const begin = ride.beginTime ?? 0;
  return {
    start: rideStartText(begin),
    mileage: (ride.mileage ?? 0).toFixed(1),
    duration: durationText(Math.max(0, (ride.endTime ?? begin) - begin)),
    speed: `${ride.avgSpeed === null ? '' : ride.avgSpeed.toFixed(1)}km/h`,
  };
}

/** Riding time: minutes up to 60, else whole hours (halves away from zero). */
export function ridingTime(minutes: number): [string, string] {
  return minutes <= 60 ? [`${minutes}`, 'min'] : [`${Math.round(minutes / 60)}`, 'h'];
}

/** A decimal in its shortest text that still shows it as a decimal (12 gives 12.0). */
export function decimalText(n: number): string {
  return Number.isInteger(n) ? n.toFixed(1) : `${n}`;
}
