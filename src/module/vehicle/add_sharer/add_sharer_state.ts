import { PageState } from '../../../base/index.ts';
import { RegexpUtil } from '../../../utils/regexp_util.ts';
import { TextController } from '../../../widgets/text_controller.ts';

export interface SharerErrors {
  phone: string | null;
  name: string | null;
}

/** The form of both fields: its messages show once Next validates it, never while typing. */
export class SharerForm {
  errors: SharerErrors = { phone: null, name: null };
  private readonly _listeners = new Set<() => void>();

  /** Sets the messages of both fields; true when there are none. */
  validate(phone: string, name: string): boolean {
    this.errors = sharerErrors(phone, name);
    for (const l of [...this._listeners]) l();
    return this.errors.phone === null && this.errors.name === null;
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };
}

export class AddSharerState extends PageState<AddSharerState> {
  static readonly typeName = 'AddSharerState';

  /** The controllers and the form are shared by a state and its clones: the texts live there. */
  phoneController = new TextController();
  nameController = new TextController();
  formKey = new SharerForm();
  nextEnabled = false;
}

/** Next is enabled while both fields hold a character, spaces included. */
export function nextEnabledOf(state: AddSharerState): boolean {
  return state.phoneController.text.length > 0 && state.nameController.text.length > 0;
}

/** The messages under the fields (translation keys), on the texts without outer spaces. */
export function sharerErrors(phone: string, name: string): SharerErrors {
  const number = phone.trim();
  return {
    phone:
      number === ''
        ? 'phone_number_cannot_be_empty'
        : RegexpUtil.isChinaPhoneLegal(number)
          ? null
          : 'please_enter_the_correct_phone_number',
    name: name.trim() === '' ? 'name_cannot_be_empty' : null,
  };
}

/** A picked number without the spaces between its digit groups ("+" and "-" stay). */
export function pickedNumber(number: string): string {
  return number.replace(/\s+\b|\b\s/g, '');
}
