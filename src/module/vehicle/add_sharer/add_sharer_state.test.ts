/*
 * Tests the functions and the state class behind the add-sharer form without drawing the page.
 * They fix what counts as a valid number, how enabling Next differs from passing the check, how a
 * picked number is cleaned, and what a clone shares with its state.
 */
import { describe, expect, it } from 'vitest';
import { AddSharerState, nextEnabledOf, pickedNumber, sharerErrors } from './add_sharer_state.ts';

describe('the add-sharer form', () => {
  it.each([
    ['13800000052', null],
    ['  13800000052 ', null],
    ['', 'phone_number_cannot_be_empty'],
    ['   ', 'phone_number_cannot_be_empty'],
    ['23800000052', 'please_enter_the_correct_phone_number'],
    ['1380000005', 'please_enter_the_correct_phone_number'],
    ['138000000521', 'please_enter_the_correct_phone_number'],
    ['+8613800000052', 'please_enter_the_correct_phone_number'],
  ])('the number "%s" gives %s', (phone, message) => {
    // The number is trimmed first, so three spaces count as empty, while 10 or 12 digits are a
    // wrong number.
    expect(sharerErrors(phone, 'Friend').phone).toBe(message);
  });

  it('a name of only spaces enables Next and then fails the check', () => {
    const state = new AddSharerState();
    state.phoneController.text = '13800000052';
    state.nameController.text = '  ';
    // Enabling counts characters, and two spaces are two; the check trims them to none.
    expect(nextEnabledOf(state)).toBe(true);
    expect(sharerErrors(state.phoneController.text, state.nameController.text).name).toBe(
      'name_cannot_be_empty',
    );
    state.phoneController.text = '';
    expect(nextEnabledOf(state)).toBe(false);
  });

  it.each([
    ['138 0000 0052', '13800000052'],
    ['+86 138 0000 0052', '+8613800000052'],
    ['138-0000-0052', '138-0000-0052'],
  ])('a picked "%s" fills the field as "%s"', (picked, field) => {
    expect(pickedNumber(picked)).toBe(field);
  });

  it('a clone shares the controllers and the form', () => {
    const state = new AddSharerState();
    const next = state.clone();
    next.phoneController.text = '1';
    expect(state.phoneController.text).toBe('1');
    expect(next.formKey).toBe(state.formKey);
  });
});
