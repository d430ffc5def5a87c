/*
 * Shows a two-step picker, province and then city, in a bottom sheet. `showRegionSelection`
 * decodes the table once per opening and passes it to `RegionPicker`, whose only state is the
 * chosen province; that state decides whether the list holds provinces or cities. A tapped city
 * goes through `onCity` to `route.close(city)`, which settles the awaited sheet, while the close
 * button closes the route without a value. `BottomPicker` adds just the frame around it: the title
 * bar and the body.
 */
import { cssColor } from 'quor_base_ui';
import { type CSSProperties, type ReactNode, useState } from 'react';
import { translate } from 'tolv_translations';
import type { CityBean, TbCityCode } from '../bean/tb_city_code.ts';
import { AppColors, Spacing, TypeScale } from '../const/design_tokens.ts';
import { showSheet } from '../route/dialog_route.ts';
import type { Navigator } from '../route/navigator.ts';
import { CityCodeManager } from '../utils/city_code_manager_util.ts';
import { BottomSheetBody, BottomSheetHeader } from './bottom_sheet.tsx';
import { PLAIN_BUTTON } from './widget_styles.ts';

/**
 * The body gets what the header leaves, 450 - 45 = 405 pixels. The label row takes 45 of them, so
 * at most 360 remain for the list, room for eight rows; longer lists scroll.
 */
const SHEET_HEIGHT = 450;
const HEADER_HEIGHT = 45;
const ROW_HEIGHT = 45;
const INSET = Spacing.page;

/**
 * Browsers centre the text of a button, which would show in the full-width rows.
 */
const plainButton: CSSProperties = { ...PLAIN_BUTTON, textAlign: 'left' };

/**
 * Lets the user pick a city of the built-in table: provinces first, then the cities of the chosen
 * one. Yields the city, or null when the sheet is closed without a choice.
 */
export async function showRegionSelection(navigator?: Navigator): Promise<CityBean | null> {
  const provinces = CityCodeManager.decodeTable();
  const picked = await showSheet<CityBean>({
    name: 'region_selection',
    navigator,
    builder: (route) => (
      <BottomPicker onCancel={() => route.close()}>
        <RegionPicker provinces={provinces} onCity={(city) => route.close(city)} />
      </BottomPicker>
    ),
  });
  // Folds undefined into null, so that callers have one empty value to test for.
  return picked ?? null;
}

function BottomPicker({ onCancel, children }: { onCancel: () => void; children: ReactNode }): ReactNode {
  return (
    <div
      data-testid="region-selection"
      style={{ height: SHEET_HEIGHT, display: 'flex', flexDirection: 'column' }}
    >
      <BottomSheetHeader
        height={HEADER_HEIGHT}
        inset={INSET}
        title={translate('please_select')}
        titleSize={TypeScale.title}
        titleAlign="start"
        trailing={
          <button
            type="button"
            aria-label={translate('close')}
            onClick={onCancel}
            style={{
              ...plainButton,
              width: 45,
              height: 45,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <img src="assets/images/icon_clear.png" alt="" width={12} height={12} />
          </button>
        }
      />
      <BottomSheetBody height={SHEET_HEIGHT - HEADER_HEIGHT} column>
        {children}
      </BottomSheetBody>
    </div>
  );
}

function RegionPicker({
  provinces,
  onCity,
}: {
  provinces: TbCityCode[];
  onCity: (city: CityBean) => void;
}): ReactNode {
  // Null stands for the province step. The state belongs to this component, so a newly opened
  // sheet starts there, and a tap on the label returns there by setting null again.
  const [province, setProvince] = useState<TbCityCode | null>(null);
  // A province whose name is missing shows the prompt as well, so the label's text alone does not
  // tell which step is active.
  const label = province?.provice ?? translate('please_select');
  // A province without a city list gives an empty list instead of an error, and the label still
  // leads back.
  const rows = province === null ? provinces : (province.city ?? []);

  return (
    <>
      <div
        style={{
          height: ROW_HEIGHT,
          flex: 'none',
          display: 'flex',
          alignItems: 'center',
          color: cssColor(AppColors.black),
          fontSize: TypeScale.callout,
        }}
      >
        <span style={{ width: INSET, flex: 'none' }} />
        <button
          type="button"
          data-testid="region-province-label"
          style={plainButton}
          onClick={() => setProvince(null)}
        >
          {label}
        </button>
        {province !== null && (
          <>
            <span style={{ width: INSET, flex: 'none' }} />
            <span>{translate('please_select')}</span>
          </>
        )}
      </div>
      <ul style={{ flex: 1, overflowY: 'auto', listStyle: 'none', margin: 0, padding: `0 0 0 ${INSET}px` }}>
        {rows.map((row) => {
          // The type checker cannot tie the kind of row to `province`, so the casts below rest on
          // this flag. It has to use the same test that chose `rows` above; otherwise a city could
          // be stored as a province.
          const isProvince = province === null;
          const name = isProvince ? (row as TbCityCode).provice : (row as CityBean).name;
          // The name is the key, so names have to be unique within one list; rows without a name
          // would share the empty key.
          return (
            <li key={name ?? ''} style={{ height: ROW_HEIGHT }}>
              <button
                type="button"
                style={{
                  ...plainButton,
                  width: '100%',
                  height: ROW_HEIGHT,
                  color: cssColor(AppColors.black),
                  fontSize: TypeScale.footnote,
                }}
                onClick={() => (isProvince ? setProvince(row as TbCityCode) : onCity(row as CityBean))}
              >
                {name}
              </button>
            </li>
          );
        })}
      </ul>
    </>
  );
}
