import { cssColor } from 'quor_base_ui';
import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from 'react';
import { translate } from 'tolv_translations';
import type { Context } from '../../../base/index.ts';
import { CodeScannerSeam, type ScanSession } from '../../../platform/code_scanner/code_scanner.ts';
import { ScreenUtil } from '../../../utils/screen_util.ts';
import { QuorLogMode, xLog } from '../../../utils/x_log.ts';
import { IconLabelButton } from '../../../widgets/icon_label_button.tsx';
import { PLAIN_BUTTON } from '../../../widgets/widget_styles.ts';
import { checkVehicleCode, codeCheckFailureText, fitsInHeader } from './code_check.ts';

/** Codes shorter than this are refused without a request. */
export const MIN_SCANNED_LENGTH = 11;
/** After a refusal or a failure, codes are ignored this long. */
export const SCAN_PAUSE_MS = 3000;
/** From a push to the scanner being covered by the page on top. */
export const COVER_DELAY_MS = 1000;

/** The scan type of the scanner pages, written by the page's view on every build. */
export let scanType = 0;

export function setScanType(type: number): void {
  scanType = type;
}

interface Flags {
  checking: boolean;
  scanEnabled: boolean;
}

const WINDOW = 222;
const WINDOW_RAISE = 40;
const DIM = 'rgba(0, 0, 0, 0.69)'; // alpha 176 of 255

const white = cssColor(0xffffffff);

/** While the phone's scanner runs: the body's class, and the scanner page's own class. */
const SCANNER_ACTIVE = 'barcode-scanner-active';
const SCANNER_MODAL = 'barcode-scanner-modal';
/** Everything but the scanner page is hidden, and nothing paints over the camera. */
const BEHIND_PAGE_CSS = `html:has(body.${SCANNER_ACTIVE}) { background: transparent; }
body.${SCANNER_ACTIVE} { visibility: hidden; background: transparent; }
body.${SCANNER_ACTIVE} .${SCANNER_MODAL} { visibility: visible; }`;

function Corner({ at }: { at: 'tl' | 'tr' | 'bl' | 'br' }): ReactNode {
  const edge = `4px solid ${white}`;
  const style: CSSProperties = { position: 'absolute', width: 20, height: 20 };
  if (at[0] === 't') Object.assign(style, { top: 0, borderTop: edge });
  else Object.assign(style, { bottom: 0, borderBottom: edge });
  if (at[1] === 'l') Object.assign(style, { left: 0, borderLeft: edge });
  else Object.assign(style, { right: 0, borderRight: edge });
  return <div style={style} />;
}

function clickItem(label: string, icon: string, onClick: () => void): ReactNode {
  return (
    <IconLabelButton icon={icon} iconSize={20} iconWidth={20} label={label} color={white} onTap={onClick} />
  );
}

/** The camera view and its controls; takes one code at a time and opens the bind page for it. */
export function QRViewExample({ ctx }: { ctx: Context<unknown> }): ReactNode {
  const s = ScreenUtil.instance;
  const host = useRef<HTMLDivElement>(null);
  const flags = useRef<Flags>({ checking: false, scanEnabled: true });
  const session = useRef<ScanSession | null>(null);
  const [flashOn, setFlashOn] = useState(false);
  const [cameraFailed, setCameraFailed] = useState(false);
  /** The phone's scanner draws the camera behind the web view: the page lets it through. */
  const [behindPage, setBehindPage] = useState(false);
  /** A page lies on top (from `COVER_DELAY_MS` after its push until it closes). */
  const [covered, setCovered] = useState(false);
  const scanner = useRef(CodeScannerSeam.current).current;
  // the camera behind the web view would hide the page on top: it stops while covered
  const cameraOff = scanner.behindPage && covered;

  const later = (fn: () => void, ms: number) => setTimeout(fn, ms);

  /** Covers the scanner while `closed` is pending; from `COVER_DELAY_MS` on, when still open. */
  const coverUntil = (closed: Promise<unknown>, alsoChecking: boolean) => {
    let open = true;
    void closed.finally(() => {
      open = false;
      flags.current.scanEnabled = true;
      if (alsoChecking) flags.current.checking = false;
      setCovered(false);
    });
    later(() => {
      if (alsoChecking) flags.current.checking = false;
      if (!open) return;
      flags.current.scanEnabled = false;
      setCovered(true);
    }, COVER_DELAY_MS);
  };

  const pause = () => later(() => (flags.current.checking = false), SCAN_PAUSE_MS);

  const onCheckVehicleCode = async (code: string) => {
    const f = flags.current;
    if (f.checking) return;
    f.checking = true;
    // a text the request header cannot carry is no vehicle code either
    if (code.length < MIN_SCANNED_LENGTH || !fitsInHeader(code)) {
      ctx.deps.toast(translate('vehicle_does_not_exist'));
      pause();
      return;
    }
    ctx.deps.showLoading(translate('verifying_activation_code'));
    const type = scanType;
    try {
      const args = await checkVehicleCode(code, type === 2 ? 2 : 0);
      ctx.deps.dismissLoading();
      const nav = ctx.navigator;
      if (!nav) return pause();
      // the replacement runs from the typed-code page, the checked code filled in
      if (type === 1) coverUntil(nav.pushNamed('hand_input_page', { type, code }), true);
      else coverUntil(nav.pushNamed('bind_vehicle_page', args), true);
    } catch (e) {
      xLog(`扫码校验失败: ${e}`, QuorLogMode.error);
      ctx.deps.toast(codeCheckFailureText(e));
      ctx.deps.dismissLoading();
      pause();
    }
  };
  const check = useRef(onCheckVehicleCode);
  check.current = onCheckVehicleCode;

  useEffect(() => () => xLog('释放扫码页面，释放扫码控制器'), []);

  useEffect(() => {
    const el = host.current;
    if (!el || cameraOff) return;
    let live = true;
    const onCode = (text: string) => {
      if (!flags.current.checking && flags.current.scanEnabled) void check.current(text);
    };
    const behind = scanner.behindPage;
    if (behind) {
      document.body.classList.add(SCANNER_ACTIVE);
      setBehindPage(true);
      setFlashOn(false);
    }
    const uncover = () => {
      if (!behind) return;
      document.body.classList.remove(SCANNER_ACTIVE);
      setBehindPage(false);
    };
    scanner.start(el, onCode).then(
      (started) => {
        if (live) session.current = started;
        else void started.stop();
      },
      (e) => {
        xLog(`相机启动失败: ${e}`, QuorLogMode.error);
        if (!live) return;
        uncover();
        setCameraFailed(true);
      },
    );
    return () => {
      live = false;
      uncover();
      void session.current?.stop();
      session.current = null;
    };
  }, [cameraOff, scanner]);

  const manualInput = () => {
    const nav = ctx.navigator;
    if (!nav) return;
    coverUntil(nav.pushNamed('hand_input_page', { type: scanType }), false);
  };
  const flashlight = () => {
    void session.current?.toggleTorch();
    setFlashOn((on) => !on);
  };

  return (
    <div
      className={behindPage ? SCANNER_MODAL : undefined}
      style={{
        position: 'relative',
        height: '100%',
        overflow: 'hidden',
        background: behindPage ? 'transparent' : '#000',
      }}
    >
      {behindPage ? <style>{BEHIND_PAGE_CSS}</style> : null}
      <div ref={host} data-testid="camera-view" style={{ position: 'absolute', inset: 0 }} />
      <div
        style={{
          position: 'absolute',
          left: '50%',
          top: `calc(50% - ${WINDOW_RAISE}px)`,
          width: WINDOW,
          height: WINDOW,
          transform: 'translate(-50%, -50%)',
          boxShadow: `0 0 0 100vmax ${DIM}`,
          pointerEvents: 'none',
        }}
      >
        <Corner at="tl" />
        <Corner at="tr" />
        <Corner at="bl" />
        <Corner at="br" />
      </div>
      <div
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          padding: `calc(env(safe-area-inset-top, 0px) + ${s.w(10)}px) ${s.w(15)}px ${s.w(30)}px`,
          color: white,
          textAlign: 'center',
        }}
      >
        <button
          type="button"
          aria-label={translate('back')}
          onClick={() => void ctx.navigator?.maybePop()}
          style={{ ...PLAIN_BUTTON, alignSelf: 'flex-start', minWidth: 44, minHeight: 44 }}
        >
          <img src="assets/images/add_back.svg" alt="" width={30} height={30} />
        </button>
        <p>{translate('qrcode_auto_scan')}</p>
        {cameraFailed ? <p role="alert">{translate('camera_could_not_start')}</p> : null}
        <div style={{ flex: 1 }} />
        <div style={{ display: 'flex' }}>
          {clickItem(translate('manual_input'), 'assets/images/add_hand_input.svg', manualInput)}
          {clickItem(
            translate('flashlight'),
            flashOn ? 'assets/images/add_light_on.svg' : 'assets/images/add_light.svg',
            flashlight,
          )}
        </div>
        <p>
          {translate(
            'qr_code_recognition_error_or_no_vehicle_qr_code_detected_please_enter_the_activation_code_manually_to_complete_the_vehicle_binding',
          )}
        </p>
      </div>
    </div>
  );
}
