import Anser from 'anser';

/** One coloured piece of a console entry; a colour is a CSS colour, null for the console's own. */
export interface StyledRun {
  readonly text: string;
  readonly color: string | null;
  readonly background: string | null;
}

const css = (rgb: string | null): string | null => (rgb ? `rgb(${rgb})` : null);

/** The runs of a text with ANSI colour sequences (the printer's level colours). */
export function parseAnsi(text: string): StyledRun[] {
  const entries = Anser.ansiToJson(text, { json: true, remove_empty: true, use_classes: false });
  return entries.map((e) => ({ text: e.content, color: css(e.fg), background: css(e.bg) }));
}
