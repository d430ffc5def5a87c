import { PageState } from '../../../base/index.ts';
import type { PermissionState } from './permission_state.ts';

/** A new sharer (from the add-sharer page) or an existing one (from the share list). */
export const PermissionType = { newSharer: 0, existing: 1 } as const;

export interface ShareFunctionArgs {
  readonly permissionType?: number;
  /** The sharing relation's id; "0" for a new sharer. */
  readonly authorizeId?: string;
  readonly userName?: string;
  readonly userMobile?: string;
  /** The sharer's user uuid, for the middleware's share calls. */
  readonly uuid?: string;
}

export class ShareFunctionState extends PageState<ShareFunctionState> {
  static readonly typeName = 'ShareFunctionState';

  permissionType: number = PermissionType.newSharer;
  authorizeId = '0';
  userName = '';
  userMobile = '';
  uuid = '';
  /** One list for a state and its clones: a switch changes its entry in place. */
  permissions: PermissionState[] = [];
  anyChecked = false;

  get isExisting(): boolean {
    return this.permissionType === PermissionType.existing;
  }
}

export function initShareFunctionState(args: ShareFunctionArgs | undefined): ShareFunctionState {
  const state = new ShareFunctionState();
  state.permissionType = args?.permissionType ?? PermissionType.newSharer;
  state.authorizeId = args?.authorizeId ?? '0';
  state.userName = args?.userName ?? '';
  state.userMobile = args?.userMobile ?? '';
  state.uuid = args?.uuid ?? '';
  return state;
}

export function anyCheckedOf(permissions: readonly PermissionState[]): boolean {
  return permissions.some((p) => p.checked === true);
}

/** The checked codes in list order, joined by "," ("" when none is checked). */
export function permissionText(permissions: readonly PermissionState[]): string {
  return permissions
    .filter((p) => p.checked === true)
    .map((p) => p.id ?? '')
    .join(',');
}

/** The codes a vehicle can use without a connectivity box: control and proximity unlock. */
const BLUETOOTH_ONLY_CODES: readonly string[] = ['1', '4'];

/**
 * The rights the page offers for a vehicle: kind 2, and kind 10 without a box, only the codes "1"
 * and "4"; every other vehicle all the server lists. A new sharer starts with every row on.
 */
export function offeredPermissions(
  listed: readonly PermissionState[],
  vehicle: { evcuType: number | null; hasBox: number | null } | null,
  newSharer: boolean,
): PermissionState[] {
  const kind = vehicle?.evcuType ?? null;
  const bluetoothOnly = kind === 2 || (kind === 10 && vehicle?.hasBox !== 1);
  const kept = bluetoothOnly ? listed.filter((p) => BLUETOOTH_ONLY_CODES.includes(p.id ?? '')) : [...listed];
  if (newSharer) for (const p of kept) p.checked = true;
  return kept;
}
