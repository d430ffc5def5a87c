import { BaseSwitchButton, cssColor } from 'quor_base_ui';
import { type MouseEvent, type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { translate } from 'tolv_translations';
import type { VehicleBean } from '../../../bean/vehicle_bean.ts';
import type { VehicleDetail } from '../../../bean/vehicle_detail.ts';
import { AppColors, FontWeights } from '../../../const/design_tokens.ts';
import { ScreenUtil } from '../../../utils/screen_util.ts';
import { PLAIN_BUTTON } from '../../../widgets/widget_styles.ts';

export const VEHICLE_DEFAULT_IMAGE = 'assets/images/vehicle-default.svg';
export const PAGE_DARK = 0xff0d192a;
const CARD_BLUE = 0xff1b2a44;
const DIMMED_WHITE = 'rgba(255, 255, 255, 0.6)';

/** The grey text of a row's second line. */
export function defaulSlotRightText(text: string): ReactNode {
  const s = ScreenUtil.instance;
  return <span style={{ color: cssColor(AppColors.grey), fontSize: s.sp(12) }}>{text}</span>;
}

export interface ListItemProps {
  title: string;
  subTitle?: string | null;
  showSwitch?: boolean;
  switchValue?: boolean;
  showArrow?: boolean;
  rightView?: ReactNode;
  onTap?: (() => void) | null;
  onSwitchChanged?: ((value: boolean) => void) | null;
}

/** A settings row: title (and second line), then switch, status element and arrow at the right end. */
export function ListItem({
  title,
  subTitle,
  showSwitch = false,
  switchValue = false,
  showArrow = true,
  rightView,
  onTap,
  onSwitchChanged,
}: ListItemProps): ReactNode {
  const s = ScreenUtil.instance;
  const hasSub = subTitle != null;
  const text = (
    <span style={{ color: cssColor(AppColors.text), fontSize: s.sp(14) }} data-part="title">
      {title}
    </span>
  );
  const content = (
    <>
      {hasSub ? (
        <span style={{ display: 'flex', flexDirection: 'column', textAlign: 'left' }}>
          {text}
          <span style={{ marginTop: s.w(9), width: s.w(200) }}>{defaulSlotRightText(subTitle)}</span>
        </span>
      ) : (
        text
      )}
      <span style={{ flex: 1 }} />
    </>
  );
  const tail = (
    <>
      {showSwitch ? (
        <span data-part="switch">
          {BaseSwitchButton(switchValue, String(switchValue), (v) => onSwitchChanged?.(v))}
        </span>
      ) : null}
      {rightView == null ? null : <span data-part="right-view">{rightView}</span>}
      {showArrow ? (
        <img
          data-part="arrow"
          src="assets/images/right_arrow_6_10.svg"
          alt=""
          style={{ width: s.w(6), height: s.w(10), marginLeft: s.w(6) }}
        />
      ) : null}
    </>
  );
  const row = {
    display: 'flex',
    alignItems: 'center',
    width: '100%',
    boxSizing: 'border-box',
    minHeight: s.w(hasSub ? 75 : 50),
  } as const;
  if (!onTap) {
    // no press feedback and no taps; the switch still works
    return (
      <div data-widget="list-item" style={row}>
        <span style={{ ...row, flex: 1 }}>{content}</span>
        {tail}
      </div>
    );
  }
  // A tap anywhere on the row (switch area, status, arrow) is the row's, except on the switch itself.
  // The text part is the button that keyboards and screen readers reach; a switch cannot sit inside it.
  const onRowClick = (e: MouseEvent<HTMLDivElement>) => {
    if (e.target instanceof Element && e.target.closest('[role="switch"]')) return;
    onTap();
  };
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: the row's button below takes the keys, and its click lands here
    // biome-ignore lint/a11y/noStaticElementInteractions: the same press as the button's, for the rest of the row
    <div data-widget="list-item" style={{ ...row, cursor: 'pointer' }} onClick={onRowClick}>
      <button
        type="button"
        style={{ ...PLAIN_BUTTON, ...row, flex: 1, minWidth: s.w(52), minHeight: s.w(hasSub ? 75 : 52) }}
      >
        {content}
      </button>
      {tail}
    </div>
  );
}

/** The network picture for an address beginning with "http" (exactly), else our default drawing. */
export function vehicleImageSource(url: string | null | undefined): string | null {
  return url?.startsWith('http') ? url : null;
}

/** The vehicle's picture; the default one shows while a network picture loads. */
export function VehicleImage({ url }: { url: string | null | undefined }): ReactNode {
  const s = ScreenUtil.instance;
  const source = vehicleImageSource(url);
  const [loaded, setLoaded] = useState<string | null>(null);
  const size = { width: s.w(260), height: s.w(185) };
  const label = translate('current_vehicle');
  return (
    <span style={{ display: 'inline-block', position: 'relative', ...size }}>
      {source === null || loaded !== source ? (
        <img data-picture="default" src={VEHICLE_DEFAULT_IMAGE} alt={label} style={size} />
      ) : null}
      {source === null ? null : (
        <img
          data-picture="network"
          src={source}
          alt={loaded === source ? label : ''}
          onLoad={() => setLoaded(source)}
          style={{ ...size, objectFit: 'fill', display: loaded === source ? 'block' : 'none' }}
        />
      )}
    </span>
  );
}

/** The largest whole size in [min, max] at which the text's width fits; min when none does. */
export function fittedFontSize(
  widthAt: (size: number) => number,
  available: number,
  min: number,
  max: number,
): number {
  for (let size = max; size > min; size--) if (widthAt(size) <= available) return size;
  return min;
}

/** The nickname takes the rest of the row (cut at its end) when it is wider than the row less 90. */
export function nickTakesRest(nickWidth: number, available: number): boolean {
  return nickWidth > available - 90;
}

let measureCanvas: CanvasRenderingContext2D | null | undefined;

/** The width of one line of text at a size; a rough estimate where the browser cannot measure. */
export function textWidth(text: string, size: number, weight = 400): number {
  if (measureCanvas === undefined) {
    try {
      measureCanvas = document.createElement('canvas').getContext('2d');
    } catch {
      measureCanvas = null;
    }
  }
  if (!measureCanvas) return text.length * size * 0.6;
  measureCanvas.font = `${weight} ${size}px sans-serif`;
  return measureCanvas.measureText(text).width;
}

/** The model name as a faded backdrop: one line, sized to fit between 18 and 85. */
function ModelBackdrop({ text }: { text: string }): ReactNode {
  const s = ScreenUtil.instance;
  const ref = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState(85);
  useLayoutEffect(() => {
    const width = ref.current?.clientWidth ?? 0;
    if (width > 0) setSize(fittedFontSize((n) => textWidth(text, s.sp(n), 700), width, 18, 85));
  }, [text]);
  return (
    <div ref={ref} aria-hidden="true" style={{ margin: `0 ${s.w(50)}px`, textAlign: 'center' }}>
      <span
        data-testid="model-backdrop"
        style={{
          fontSize: s.sp(size),
          fontWeight: 700,
          whiteSpace: 'nowrap',
          background: `linear-gradient(${cssColor(AppColors.white)}, ${cssColor(PAGE_DARK)})`,
          WebkitBackgroundClip: 'text',
          backgroundClip: 'text',
          color: 'transparent',
        }}
      >
        {text}
      </span>
    </div>
  );
}

function NickRow({ vehicle, onEdit }: { vehicle: VehicleBean | null; onEdit: () => void }): ReactNode {
  const s = ScreenUtil.instance;
  const nick = vehicle?.vehicleNick ?? '';
  const ref = useRef<HTMLDivElement>(null);
  const [takesRest, setTakesRest] = useState(false);
  useLayoutEffect(() => {
    const available = ref.current?.clientWidth ?? 0;
    setTakesRest(available > 0 && nickTakesRest(textWidth(nick, s.sp(16), 600), available));
  }, [nick]);
  return (
    <div ref={ref} style={{ display: 'flex', alignItems: 'center' }}>
      <span
        data-testid="vehicle-nick"
        data-takes-rest={takesRest}
        style={{
          color: cssColor(AppColors.white),
          fontWeight: FontWeights.semibold,
          fontSize: s.sp(18),
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          flex: takesRest ? '1 1 0' : '0 0 auto',
          minWidth: 0,
        }}
      >
        {nick}
      </span>
      {vehicle?.owner === 1 ? (
        <button
          type="button"
          aria-label={translate('edit')}
          onClick={onEdit}
          style={{ ...PLAIN_BUTTON, padding: `${s.w(10)}px ${s.w(20)}px ${s.w(10)}px ${s.w(4)}px` }}
        >
          <img src="assets/images/icon_edit.svg" alt="" style={{ width: s.w(12), display: 'block' }} />
        </button>
      ) : null}
    </div>
  );
}

function infoLine(key: string, value: string | null | undefined, marginTop = 0): ReactNode {
  const s = ScreenUtil.instance;
  return <div style={{ marginTop: s.w(marginTop) }}>{`${translate(key)}：${value ?? ''}`}</div>;
}

export interface VehicleHeaderProps {
  state: { currentVehicleBean: VehicleBean | null };
  detail: VehicleDetail | null;
  onEditNick: () => void;
}

/** The vehicle header: logo, the model name behind the picture, and the information card. */
export function VehicleHeader({ state, detail, onEditNick }: VehicleHeaderProps): ReactNode {
  const s = ScreenUtil.instance;
  const vehicle = state.currentVehicleBean;
  return (
    <section
      data-testid="vehicle-header"
      style={{ background: cssColor(PAGE_DARK), padding: `0 ${s.w(16)}px` }}
    >
      <img src="assets/images/tolv_logo.svg" alt="" style={{ width: s.w(70), height: s.w(26) }} />
      <div style={{ position: 'relative', textAlign: 'center' }}>
        <ModelBackdrop text={vehicle?.vehicleType ?? ''} />
        <div style={{ position: 'absolute', top: s.w(20), left: 0, right: 0 }}>
          <VehicleImage url={vehicle?.vehicleImageUrl} />
        </div>
      </div>
      <div
        data-testid="vehicle-info-card"
        style={{
          marginTop: s.w(30 + 205),
          background: cssColor(CARD_BLUE),
          borderRadius: s.r(8),
          boxShadow: '0 4px 12px rgba(0, 0, 0, 0.3)',
          padding: s.w(16),
          color: DIMMED_WHITE,
          fontSize: s.sp(14),
        }}
      >
        <NickRow vehicle={vehicle} onEdit={onEditNick} />
        <div style={{ display: 'flex' }}>
          <span style={{ width: s.w(150), flex: '0 0 auto' }}>
            {infoLine('vehicle_model', vehicle?.vehicleType)}
          </span>
          {infoLine('color', vehicle?.vehicleColor)}
        </div>
        {infoLine('vin', vehicle?.vinCode, 2)}
        {infoLine('binding_date', detail?.activationTime, 2)}
      </div>
    </section>
  );
}
