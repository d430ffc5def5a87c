/*
 * Renders a controlled text input: it holds no text of its own, shows the value given and passes
 * each edit's whole text up to onChange.
 */
import type { ReactNode } from 'react';
import { DEV_FIELD } from './developer_styles.ts';

/** A developer page's one-line field, named by its hint. */
export function DevTextField(props: {
  hint: string;
  value: string;
  invalid?: boolean;
  onChange: (text: string) => void;
}): ReactNode {
  return (
    <input
      style={DEV_FIELD}
      aria-label={props.hint}
      placeholder={props.hint}
      aria-invalid={props.invalid}
      value={props.value}
      onChange={(e) => props.onChange(e.currentTarget.value)}
    />
  );
}
