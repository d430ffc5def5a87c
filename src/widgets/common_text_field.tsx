import { cssColor, ensureStyleSheet } from 'quor_base_ui';
import { type HTMLAttributes, type ReactNode, useEffect, useInsertionEffect, useRef } from 'react';
import { AppColors, Spacing, scaledPx, TypeScale } from '../const/design_tokens.ts';
import type { TextController } from './text_controller.ts';

const STYLE_ID = 'ryx-text-field-style';
const FIELD_CLASS = 'ryx-text-field';
const STYLE_TEXT = `
.${FIELD_CLASS} { display: flex; align-items: center; border-bottom: 1px solid ${cssColor(AppColors.divider)}; }
.${FIELD_CLASS}:focus-within { border-bottom-color: ${cssColor(AppColors.primary)}; }
.${FIELD_CLASS} > input {
  flex: 1; min-width: 0; border: none; outline: none; background: transparent;
  font-size: ${scaledPx(TypeScale.body)}; padding: ${scaledPx(Spacing.md)} 0; color: ${cssColor(AppColors.primary)};
}
.${FIELD_CLASS} > input::placeholder { color: ${cssColor(AppColors.hint)}; font-size: ${scaledPx(TypeScale.body)}; }
`;

/** Adds the text fields' one style sheet to the document. */
export function ensureTextFieldStyles(): void {
  ensureStyleSheet(STYLE_ID, STYLE_TEXT);
}

// a field gets a fresh input when it is handed another controller
const controllerIds = new WeakMap<TextController, number>();
let nextControllerId = 1;
function keyOf(c: TextController): number {
  let id = controllerIds.get(c);
  if (id === undefined) {
    id = nextControllerId++;
    controllerIds.set(c, id);
  }
  return id;
}

export interface CommonTextFieldProps {
  controller: TextController;
  hint: string;
  testId?: string;
  inputMode?: HTMLAttributes<HTMLInputElement>['inputMode'];
  autoComplete?: string;
  /** Takes the focus each time this turns true. */
  focused?: boolean;
  /** At the end of the line, e.g. a button. */
  suffix?: ReactNode;
}

/** A one-line field: a hint, an underline dark while focused, and an optional end part. */
export function CommonTextField({
  controller,
  hint,
  testId,
  inputMode,
  autoComplete,
  focused,
  suffix,
}: CommonTextFieldProps): ReactNode {
  useInsertionEffect(ensureTextFieldStyles, []);
  const ref = useRef<HTMLInputElement>(null);
  useEffect(() => {
    if (focused) ref.current?.focus();
  }, [focused]);
  return (
    <label className={FIELD_CLASS}>
      <input
        key={keyOf(controller)}
        ref={ref}
        data-testid={testId}
        aria-label={hint}
        placeholder={hint}
        inputMode={inputMode}
        autoComplete={autoComplete}
        defaultValue={controller.text}
        onChange={(e) => {
          controller.text = e.currentTarget.value;
        }}
      />
      {suffix}
    </label>
  );
}
