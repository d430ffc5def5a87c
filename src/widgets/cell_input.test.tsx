// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CellInput, InputType } from './cell_input.tsx';

const CELL = 0xfff5f5f5;
/**
 * Alpha comes first, so this is opaque rgb(13, 25, 42), the border that `highlighted` searches
 * for; the two must change together.
 */
const HIGHLIGHT = 0xff0d192a;

function renderInput(onComplete?: (code: string) => void) {
  render(<CellInput radius={8} cellColor={CELL} highlightColor={HIGHLIGHT} onComplete={onComplete} />);
  return screen.getByTestId('cell-input-field') as HTMLInputElement;
}

/** The field's new text, as the keyboard or a paste delivers it. */
const input = (field: HTMLInputElement, value: string) => fireEvent.change(field, { target: { value } });
/**
 * One string per box from left to right, "" for an empty one.
 */
const cells = () => screen.getAllByTestId('cell').map((c) => c.textContent);
/**
 * Gives the positions of the highlighted boxes: the others become -1 and are filtered out. An
 * empty list means that no box waits for a character.
 */
const highlighted = () =>
  screen
    .getAllByTestId('cell')
    .map((c, i) => (c.style.border === '1px solid rgb(13, 25, 42)' ? i : -1))
    .filter((i) => i >= 0);

afterEach(cleanup);

describe('CellInput', () => {
  it('shows six empty cells, the first highlighted, and takes the focus at once', () => {
    const field = renderInput();
    expect(cells()).toEqual(['', '', '', '', '', '']);
    expect(highlighted()).toEqual([0]);
    expect(document.activeElement).toBe(field);
    expect(field.inputMode).toBe('numeric');
    expect(field.maxLength).toBe(6);
  });

  it('calls back only on the sixth character, again after a delete and a new digit', () => {
    const onComplete = vi.fn();
    const field = renderInput(onComplete);
    // Each entry is the whole text after one more key, as a change event delivers it, not the
    // single character typed.
    for (const text of ['1', '12', '123', '1234', '12345']) input(field, text);
    expect(onComplete).not.toHaveBeenCalled();
    expect(cells()).toEqual(['1', '2', '3', '4', '5', '']);
    expect(highlighted()).toEqual([5]);
    input(field, '123456');
    expect(onComplete).toHaveBeenCalledTimes(1);
    expect(onComplete).toHaveBeenLastCalledWith('123456');
    expect(highlighted()).toEqual([]);
    // Back at five characters the last box waits again, and the next sixth character counts as a
    // new completion.
    input(field, '12345');
    expect(highlighted()).toEqual([5]);
    input(field, '123459');
    expect(onComplete).toHaveBeenCalledTimes(2);
    expect(onComplete).toHaveBeenLastCalledWith('123459');
  });

  it('cuts a pasted 12345678 to 123456 and calls back with it', () => {
    const onComplete = vi.fn();
    const field = renderInput(onComplete);
    // Setting the value from a script isn't held back by `maxLength`, so all eight characters
    // reach the component and its own cut is what gets tested.
    input(field, '12345678');
    expect(field.value).toBe('123456');
    expect(cells()).toEqual(['1', '2', '3', '4', '5', '6']);
    expect(onComplete).toHaveBeenCalledExactlyOnceWith('123456');
  });

  it('accepts what the keyboard gives, digits or not, and works without a callback', () => {
    const field = renderInput();
    input(field, 'ab3');
    expect(cells()).toEqual(['a', 'b', '3', '', '', '']);
    // Completes the entry with no `onComplete` given, which must not throw. With six characters
    // the next position would be 6, and the boxes end at 5, so none is highlighted.
    input(field, 'ab3def');
    expect(highlighted()).toEqual([]);
  });

  it('a tap puts the hidden caret after the last character, so delete takes the last one', () => {
    const field = renderInput();
    input(field, '1234');
    // A bare caret after the first character, where a delete would take the 1 while the boxes
    // suggest that the 4 goes. The click has to move it to 4, the length of the text.
    field.setSelectionRange(1, 1);
    fireEvent.click(field);
    expect([field.selectionStart, field.selectionEnd]).toEqual([4, 4]);
    field.setSelectionRange(0, 4); // a selected range (to paste over) stays
    fireEvent.click(field);
    expect([field.selectionStart, field.selectionEnd]).toEqual([0, 4]);
  });

  it('draws the characters at 22, weight 600, in 42 by 42 cells with the given radius', () => {
    renderInput();
    const cell = screen.getAllByTestId('cell')[0];
    // The numbers given to the style come back as pixel strings.
    expect([cell.style.width, cell.style.height, cell.style.borderRadius]).toEqual(['42px', '42px', '8px']);
    expect([cell.style.fontSize, cell.style.fontWeight]).toEqual(['22px', '600']);
    expect(screen.getByTestId('cell-input').style.height).toBe('48px');
  });

  it('has the text form InputType.number', () => {
    expect(InputType.number).toBe('InputType.number');
  });
});
