/**
 * Wraps text in 256-colour terminal sequences. An instance from one of the static factories
 * carries a foreground, a background or neither, and `apply` puts its opening sequence before the
 * text and the reset after it.
 */
const ESC = '\x1B[';

/** A 256-colour ANSI foreground or background. */
export class AnsiColor {
  static readonly ansiDefault = `${ESC}0m`;

  readonly fg: number | null;
  readonly bg: number | null;
  readonly color: boolean;

  private constructor(fg: number | null, bg: number | null, color: boolean) {
    this.fg = fg;
    this.bg = bg;
    this.color = color;
  }

  static none(): AnsiColor {
    return new AnsiColor(null, null, false);
  }

  static fg(value: number): AnsiColor {
    return new AnsiColor(value, null, true);
  }

  static bg(value: number): AnsiColor {
    return new AnsiColor(null, value, true);
  }

  /** Grey tone 0..1 on the 24-step grey ramp starting at 232. */
  static grey(level: number): number {
    // Level 0 gives 232, 1 gives 255, and 0.5 gives 232 + 12 = 244.
    return 232 + Math.round(level * 23);
  }

  toString(): string {
    if (this.fg !== null) return `${ESC}38;5;${this.fg}m`;
    if (this.bg !== null) return `${ESC}48;5;${this.bg}m`;
    return '';
  }

  apply(text: string): string {
    return this.color ? `${this.toString()}${text}${AnsiColor.ansiDefault}` : text;
  }
}
