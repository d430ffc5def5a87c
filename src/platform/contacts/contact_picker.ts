// Picks one phone number of one contact: the contacts plugin on the phone, the browser's Contact
// Picker where it has one (elsewhere nothing is picked and the field stays typed). Tests install
// their own.
import { Capacitor } from '@capacitor/core';
import { Contacts } from '@capacitor-community/contacts';

export interface PickedContact {
  /** The contact's full name ("" without one). */
  readonly name: string;
  readonly phone: string;
}

export interface ContactPicker {
  /** Whether the app may read the contacts. */
  hasPermission(): Promise<boolean>;
  /** Asks for that permission; true when given. */
  requestPermission(): Promise<boolean>;
  /** The chosen contact and number; null when the rider cancels or it has no number. */
  pickPhone(): Promise<PickedContact | null>;
}

const given = (state: string) => state === 'granted' || state === 'limited';

export const nativeContactPicker: ContactPicker = {
  async hasPermission() {
    return given((await Contacts.checkPermissions()).contacts);
  },
  async requestPermission() {
    return given((await Contacts.requestPermissions()).contacts);
  },
  async pickPhone() {
    const { contact } = await Contacts.pickContact({ projection: { name: true, phones: true } });
    const phone = contact.phones?.find((p) => p.number)?.number;
    return phone ? { name: contact.name?.display ?? '', phone } : null;
  },
};

interface BrowserContacts {
  select(
    properties: string[],
    options: { multiple: boolean },
  ): Promise<{ name?: string[]; tel?: string[] }[]>;
}

function browserContacts(): BrowserContacts | null {
  const contacts = (globalThis.navigator as { contacts?: BrowserContacts } | undefined)?.contacts;
  return typeof contacts?.select === 'function' ? contacts : null;
}

/** The browser asks for access inside its own picker, so there is no permission to hold here. */
export const browserContactPicker: ContactPicker = {
  hasPermission: async () => true,
  requestPermission: async () => true,
  async pickPhone() {
    const contacts = browserContacts();
    if (!contacts) return null;
    const [picked] = await contacts.select(['name', 'tel'], { multiple: false });
    const phone = picked?.tel?.find((t) => t);
    return phone ? { name: picked?.name?.[0] ?? '', phone } : null;
  },
};

/** Scripted answers; records the calls in order. */
export class SimContactPicker implements ContactPicker {
  permission = true;
  requestAnswer = false;
  /** What the picker yields; null plays a cancel, an Error a failing picker. */
  answer: PickedContact | Error | null = null;
  readonly calls: string[] = [];

  async hasPermission(): Promise<boolean> {
    this.calls.push('hasPermission');
    return this.permission;
  }

  async requestPermission(): Promise<boolean> {
    this.calls.push('requestPermission');
    return this.requestAnswer;
  }

  async pickPhone(): Promise<PickedContact | null> {
    this.calls.push('pickPhone');
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}

const platformPicker = (): ContactPicker =>
  Capacitor.isNativePlatform() ? nativeContactPicker : browserContactPicker;
let installed: ContactPicker | null = null;

// biome-ignore lint/complexity/noStaticOnlyClass: the seam's one name
export class ContactPickerSeam {
  static get current(): ContactPicker {
    return installed ?? platformPicker();
  }

  static install(picker: ContactPicker): void {
    installed = picker;
  }

  static resetForTests(): void {
    installed = null;
  }
}
