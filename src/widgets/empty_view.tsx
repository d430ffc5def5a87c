/*
 * Builds the placeholder shown when there is nothing to display: a picture with a line of text
 * under it, chosen by kind. `EmptyView.style` is the entry by kind; it asks
 * `EmptyStyleDataProvider` for the picture name, text, tint, gap and text style and passes them as
 * plain props to `EmptyView`, which does the layout and knows nothing of kinds. Sizes pass through
 * `ScreenUtil` and texts through `translate` while the elements are built, so both must be ready
 * before the first call.
 */
import { type Color, cssColor } from 'quor_base_ui';
import type { ReactNode } from 'react';
import { translate } from 'tolv_translations';
import { AppColors, Spacing, TypeScale } from '../const/design_tokens.ts';
import { ScreenUtil } from '../utils/screen_util.ts';
import { LoadAssetImage } from './load_asset_image.tsx';

/** The kinds of empty state, in member order; the text form is "EmptyStyle.<member>". */
export enum EmptyStyle {
  noVehicle = 'EmptyStyle.noVehicle',
  notFound = 'EmptyStyle.notFound',
  error404 = 'EmptyStyle.error404',
  error500 = 'EmptyStyle.error500',
  noData = 'EmptyStyle.noData',
  noNetwork = 'EmptyStyle.noNetwork',
  noLocationAuth = 'EmptyStyle.noLocationAuth',
  noHelmet = 'EmptyStyle.noHelmet',
}

export interface EmptyTextStyle {
  readonly color: Color;
  readonly fontSize: number;
}

/** Image, description, tint, spacing and text style of each kind. */
// biome-ignore lint/complexity/noStaticOnlyClass: the class name is the public API
export class EmptyStyleDataProvider {
  /**
   * The names are listed one by one because they follow no single pattern: `no_vehicle` against
   * `noData`, and a different prefix for the helmet picture. There is no default branch, so under
   * strict null checks a new member without a case is a compile error here and in `desc`.
   */
  static assetImage(style: EmptyStyle): string {
    switch (style) {
      case EmptyStyle.noVehicle:
        return 'velm_empty_no_vehicle';
      case EmptyStyle.notFound:
        return 'velm_empty_not_found';
      case EmptyStyle.error404:
        return 'velm_empty_404';
      case EmptyStyle.error500:
        return 'velm_empty_500';
      case EmptyStyle.noData:
        return 'velm_empty_noData';
      case EmptyStyle.noNetwork:
        return 'velm_empty_noNetwork';
      case EmptyStyle.noLocationAuth:
        return 'velm_empty_noLocationAuth';
      case EmptyStyle.noHelmet:
        return 'quor_empty_noHelmet';
    }
  }

  /**
   * Texts are looked up on each call and not stored, so a result reflects the translator at that
   * moment. The two status codes are literals and need no translation entry.
   */
  static desc(style: EmptyStyle): string {
    switch (style) {
      case EmptyStyle.noVehicle:
        return translate('no_relevant_vehicles');
      case EmptyStyle.notFound:
        return translate('page_lost');
      case EmptyStyle.error404:
        return '404';
      case EmptyStyle.error500:
        return '500';
      case EmptyStyle.noData:
        return translate('no_relevant_data');
      case EmptyStyle.noNetwork:
        return translate('no_network');
      case EmptyStyle.noLocationAuth:
        return translate('location_not_enabled_please_go_to_settings');
      case EmptyStyle.noHelmet:
        return translate('no_helmets_available_for_binding');
    }
  }

  /**
   * Zero for every kind: the visible distance above the default text comes from the top padding
   * set in `EmptyView.style`, so a value here would add to that padding.
   */
  static descSpace(_style: EmptyStyle): number {
    return 0;
  }

  /** Only `noData` is tinted; the other pictures keep their own greys. */
  static imageColor(style: EmptyStyle): Color | null {
    return style === EmptyStyle.noData ? AppColors.emptyGrey : null;
  }

  /**
   * The size is already scaled by `w`, so callers use it as it is; scaling again would apply the
   * factor twice.
   */
  static textStyle(_style: EmptyStyle): EmptyTextStyle {
    return { color: AppColors.emptyGrey, fontSize: ScreenUtil.instance.w(TypeScale.small) };
  }
}

export interface EmptyViewProps {
  /** Bare asset name. */
  image: string;
  descView: ReactNode;
  imageColor: Color | null;
  /**
   * Used directly as the gap's height in pixels, so a caller that wants it scaled must do so
   * before passing it.
   */
  descSpace: number;
}

/** A centred column: the picture 130 (scaled) wide, a gap and the description. */
export function EmptyView({ image, descView, imageColor, descSpace }: EmptyViewProps): ReactNode {
  // One scaled number serves as width and height, giving a square box; `contain` then fits a
  // picture of another shape inside without distorting it.
  const w = ScreenUtil.instance.w(130);
  return (
    <div
      data-testid="empty-view"
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}
    >
      <LoadAssetImage name={image} width={w} height={w} fit="contain" tint={imageColor} />
      <div style={{ height: descSpace }} />
      {descView}
    </div>
  );
}

/** The empty view of a kind; `desc` replaces the kind's text (and its 12 top padding). */
EmptyView.style = (style: EmptyStyle, { desc }: { desc?: ReactNode } = {}): ReactNode => {
  const text = EmptyStyleDataProvider.textStyle(style);
  // `??` falls back only on null or undefined, so an empty string or `false` passed as `desc`
  // still counts as a replacement and leaves the view without text.
  const descView = desc ?? (
    <div
      data-testid="empty-desc"
      style={{
        paddingTop: ScreenUtil.instance.w(Spacing.md),
        color: cssColor(text.color),
        fontSize: text.fontSize,
      }}
    >
      {EmptyStyleDataProvider.desc(style)}
    </div>
  );
  return (
    <EmptyView
      image={EmptyStyleDataProvider.assetImage(style)}
      descView={descView}
      imageColor={EmptyStyleDataProvider.imageColor(style)}
      descSpace={EmptyStyleDataProvider.descSpace(style)}
    />
  );
};
