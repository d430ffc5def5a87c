// Whether the on-screen keyboard is up. On the web it is up while a text field has the focus.

export type KeyboardListener = (visible: boolean) => void;

export interface KeyboardVisibilitySource {
  /** Calls the listener with every change; the returned function ends the listening. */
  listen(listener: KeyboardListener): () => void;
}

function isTextField(target: EventTarget | null): boolean {
  const el = target as HTMLElement | null;
  if (!el || typeof el.tagName !== 'string') return false;
  if (el.isContentEditable) return true;
  if (el.tagName === 'TEXTAREA') return true;
  if (el.tagName !== 'INPUT') return false;
  const type = (el as HTMLInputElement).type;
  return ['text', 'search', 'tel', 'email', 'number', 'password', 'url'].includes(type);
}

/** The web's keyboard: a text field gaining or losing the focus. */
export const focusKeyboardSource: KeyboardVisibilitySource = {
  listen(listener) {
    if (typeof document === 'undefined') return () => {};
    const onIn = (e: FocusEvent) => {
      if (isTextField(e.target)) listener(true);
    };
    const onOut = (e: FocusEvent) => {
      if (isTextField(e.target)) listener(false);
    };
    document.addEventListener('focusin', onIn);
    document.addEventListener('focusout', onOut);
    return () => {
      document.removeEventListener('focusin', onIn);
      document.removeEventListener('focusout', onOut);
    };
  },
};

let _source: KeyboardVisibilitySource = focusKeyboardSource;

// biome-ignore lint/complexity/noStaticOnlyClass: the seam's public name
export class KeyboardVisibility {
  static install(source: KeyboardVisibilitySource): void {
    _source = source;
  }

  static resetForTests(): void {
    _source = focusKeyboardSource;
  }

  static listen(listener: KeyboardListener): () => void {
    return _source.listen(listener);
  }
}
