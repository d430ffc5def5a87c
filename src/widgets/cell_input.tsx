import { type Color, cssColor } from 'quor_base_ui';
import { type ChangeEvent, type ReactNode, useRef, useState } from 'react';
import { FontWeights, TypeScale } from '../const/design_tokens.ts';

export enum InputType {
  number = 'InputType.number',
}

export const CELL_COUNT = 6;
export const CELL_FONT_SIZE = TypeScale.large;
const CELL_SIZE = 42;
const CELL_MARGIN = 6;
const BOX_HEIGHT = 48;

export interface CellInputProps {
  /** The corner radius of a cell. */
  radius: number;
  /** Called with the code each time the sixth character arrives. */
  onComplete?: (code: string) => void;
  /** The fill of every cell, and the border of all but the next one to fill. */
  cellColor: Color;
  /** The border of the next cell to fill. */
  highlightColor: Color;
}

/** Character `index` of the text, or "" past its end. */
export function getIndexStr(text: string, index: number): string {
  return index < text.length ? text[index] : '';
}

/**
 * Six boxes over one hidden text field: typing, deleting and pasting work on the field, and the
 * boxes show what it holds, one character each. A new key starts an empty entry.
 */
export function CellInput({ radius, onComplete, cellColor, highlightColor }: CellInputProps): ReactNode {
  const [text, setText] = useState('');
  const field = useRef<HTMLInputElement>(null);

  const onChange = (e: ChangeEvent<HTMLInputElement>): void => {
    const next = e.target.value.slice(0, CELL_COUNT);
    if (next !== e.target.value) e.target.value = next;
    setText(next);
    if (next.length === CELL_COUNT && next !== text) onComplete?.(next);
  };

  // the boxes show the end of the text; keep the caret there unless the user selected a range
  const caretToEnd = (): void => {
    const el = field.current;
    if (el && el.selectionStart === el.selectionEnd) el.setSelectionRange(el.value.length, el.value.length);
  };

  return (
    <div data-testid="cell-input" style={{ position: 'relative', height: BOX_HEIGHT, width: '100%' }}>
      <div style={{ display: 'flex', justifyContent: 'center', height: '100%', alignItems: 'center' }}>
        {Array.from({ length: CELL_COUNT }, (_, i) => (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: the six cells are fixed slots
            key={i}
            style={{ flex: 1, display: 'flex', justifyContent: 'center' }}
          >
            <div
              data-testid="cell"
              style={{
                width: CELL_SIZE,
                height: CELL_SIZE,
                margin: `0 ${CELL_MARGIN}px`,
                boxSizing: 'border-box',
                background: cssColor(cellColor),
                border: `1px solid ${cssColor(i === text.length ? highlightColor : cellColor)}`,
                borderRadius: radius,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                fontSize: CELL_FONT_SIZE,
                fontWeight: FontWeights.semibold,
              }}
            >
              {getIndexStr(text, i)}
            </div>
          </div>
        ))}
      </div>
      <input
        ref={field}
        data-testid="cell-input-field"
        // biome-ignore lint/a11y/noAutofocus: the code entry takes the keyboard as soon as it shows
        autoFocus
        type="text"
        inputMode="numeric"
        maxLength={CELL_COUNT}
        value={text}
        onChange={onChange}
        onFocus={caretToEnd}
        onClick={caretToEnd}
        style={{
          position: 'absolute',
          inset: 0,
          width: '100%',
          height: '100%',
          boxSizing: 'border-box',
          border: 'none',
          outline: 'none',
          background: 'transparent',
          color: 'transparent',
          caretColor: 'transparent',
          fontSize: CELL_FONT_SIZE,
        }}
      />
    </div>
  );
}
