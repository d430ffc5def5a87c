import { defineActions, definePage, PageState } from '../../../base/index.ts';
import { QRViewExample, setScanType } from './scan_code_view.tsx';

/** The arguments of "scan_code_page": the scan type (0 bind, 1 T-box replacement, 2 fast bind). */
export interface ScanCodeArgs {
  readonly type?: number | null;
}

export class ScanCodeState extends PageState<ScanCodeState> {
  static readonly typeName = 'ScanCodeState';
  type = 0;
}

export const ScanCodeAction = defineActions('ScanCodeAction', {});

/** "scan_code_page": the vehicle's QR code read by the camera, checked, then the bind page. */
export const scanCodePage = definePage(ScanCodeState, ScanCodeAction, {
  route: 'scan_code_page',
  initState: (args) =>
    Object.assign(new ScanCodeState(), { type: (args as ScanCodeArgs | undefined)?.type ?? 0 }),
  view: ({ state, ctx }) => {
    setScanType(state.type);
    return <QRViewExample ctx={ctx as never} />;
  },
});
