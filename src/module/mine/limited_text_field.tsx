import { cssColor } from 'quor_base_ui';
import { type ReactNode, useEffect, useRef } from 'react';
import { AppColors, TypeScale } from '../../const/design_tokens.ts';
import type { TextController } from '../../widgets/text_controller.ts';

/** One frameless field over a controller, focused when shown; `onText` decides what the field keeps. */
export function LimitedTextField(props: {
  controller: TextController;
  hint: string;
  label: string;
  onText: (text: string) => void;
  maxLength?: number;
  inputMode?: 'tel' | 'text';
  end?: ReactNode;
}): ReactNode {
  const ref = useRef<HTMLInputElement>(null);
  useEffect(() => ref.current?.focus(), []);
  // only a text the page changed (a cut, a clear) is written back, with the cursor where the page put it
  useEffect(() => {
    const el = ref.current;
    if (!el || el.value === props.controller.text) return;
    el.value = props.controller.text;
    el.setSelectionRange(props.controller.selection, props.controller.selection);
  });
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        borderBottom: `0.5px solid ${cssColor(AppColors.divider)}`,
      }}
    >
      <input
        ref={ref}
        aria-label={props.label}
        placeholder={props.hint}
        maxLength={props.maxLength}
        inputMode={props.inputMode}
        defaultValue={props.controller.text}
        onChange={(e) => props.onText(e.target.value)}
        style={{
          flex: 1,
          border: 'none',
          outline: 'none',
          fontSize: TypeScale.body,
          padding: '12px 0',
          background: 'transparent',
        }}
      />
      {props.end}
    </div>
  );
}
