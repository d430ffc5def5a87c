// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { CommonTextField } from './common_text_field.tsx';
import { TextController } from './text_controller.ts';

afterEach(() => {
  cleanup();
  // `cleanup` unmounts the fields but leaves their sheet in the head; without this the counts
  // would depend on the tests run before.
  for (const s of document.head.querySelectorAll('style')) s.remove();
});

const input = (testId: string) => screen.getByTestId(testId) as HTMLInputElement;

describe('CommonTextField', () => {
  it('puts one shared style sheet in the head however many fields are shown', () => {
    // Both fields ask for the sheet when they mount, so a count of one shows that the second
    // request added nothing.
    const { unmount } = render(
      <>
        <CommonTextField controller={new TextController()} hint="phone" testId="a" />
        <CommonTextField controller={new TextController()} hint="code" testId="b" />
      </>,
    );
    expect(document.body.querySelectorAll('style')).toHaveLength(0);
    expect(document.head.querySelectorAll('style')).toHaveLength(1);
    // The sheet outlives the fields that asked for it, and a field mounted later finds it there.
    unmount();
    render(<CommonTextField controller={new TextController()} hint="phone" testId="c" />);
    expect(document.head.querySelectorAll('style')).toHaveLength(1);
  });

  it('writes what is typed into its controller, which tells its listeners', () => {
    const controller = new TextController('138');
    const heard: string[] = [];
    // Reads the text at the moment of the call, so the test also shows that the new text is stored
    // before the listeners run.
    controller.addListener(() => heard.push(controller.text));
    render(<CommonTextField controller={controller} hint="phone" testId="phone" inputMode="tel" />);
    expect(input('phone').value).toBe('138');
    expect([input('phone').placeholder, input('phone').getAttribute('aria-label')]).toEqual([
      'phone',
      'phone',
    ]);
    fireEvent.change(input('phone'), { target: { value: '1380' } });
    // One change, one call; the starting text "138" was not announced.
    expect(heard).toEqual(['1380']);
  });

  it('keeps its input for the same controller and starts a fresh one for another', () => {
    const first = new TextController();
    const view = (c: TextController, suffix?: string) => (
      <CommonTextField controller={c} hint="code" testId="code" suffix={suffix} />
    );
    const { rerender } = render(view(first));
    // Kept to compare identity: only the same DOM element keeps its caret and focus across a
    // render.
    const before = input('code');
    fireEvent.change(before, { target: { value: '12' } });
    rerender(view(first, 'resend'));
    expect(input('code')).toBe(before);
    expect(screen.getByText('resend').closest('label')).toBe(before.closest('label'));
    // The input takes its starting text only when it mounts, so "99" can appear only in a new
    // element; the old one would still show "12".
    rerender(view(new TextController('99')));
    expect(input('code')).not.toBe(before);
    expect(input('code').value).toBe('99');
  });

  it('takes the focus when told to', () => {
    const controller = new TextController();
    const { rerender } = render(<CommonTextField controller={controller} hint="code" testId="code" />);
    expect(document.activeElement).not.toBe(input('code'));
    // `focused` goes from undefined to true, the change that moves the focus; mounting without it
    // left the focus alone.
    act(() => rerender(<CommonTextField controller={controller} hint="code" testId="code" focused />));
    expect(document.activeElement).toBe(input('code'));
  });
});
