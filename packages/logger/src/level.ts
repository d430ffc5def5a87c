/** Log levels, lowest first; filters compare positions in this order. */
export enum Level {
  verbose = 'verbose',
  debug = 'debug',
  info = 'info',
  warning = 'warning',
  error = 'error',
  wtf = 'wtf',
  nothing = 'nothing',
}

const LEVEL_ORDER: readonly Level[] = [
  Level.verbose,
  Level.debug,
  Level.info,
  Level.warning,
  Level.error,
  Level.wtf,
  Level.nothing,
];

/** Position of a level in the order verbose … nothing. */
export function levelIndex(level: Level): number {
  return LEVEL_ORDER.indexOf(level);
}

/** "Level." followed by the member name. */
export function levelText(level: Level): string {
  return `Level.${level}`;
}

/** The three log categories. */
export enum Type {
  common = 'common',
  net = 'net',
  bluetooth = 'bluetooth',
}

/** "Type." followed by the member name. */
export function typeText(type: Type): string {
  return `Type.${type}`;
}
