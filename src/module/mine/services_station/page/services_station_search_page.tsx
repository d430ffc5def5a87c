/*
 * Keeps the text of the search field and passes each change to the station list through a
 * SearchProvider, the link between the two. The list registers its callback in an effect after
 * mounting; from then on a change makes the list go back to page 1 and send a request. The field's
 * text and the list's search text are separate copies, so a change has to update both.
 */
import { cssColor } from 'quor_base_ui';
import { type ReactNode, useRef, useState } from 'react';
import { translate } from 'tolv_translations';
import { AppColors, Radii, Spacing, TypeScale } from '../../../../const/design_tokens.ts';
import { useRouteScope } from '../../../../route/route_scope.ts';
import { LoadAssetImage } from '../../../../widgets/load_asset_image.tsx';
import { APP_BAR_HEIGHT, type AppBarContext, RETURN_ICON } from '../../../../widgets/quor_app_bar.tsx';
import { ServicesStationSort } from '../model/services_station_model.ts';
import { SearchProvider, ServicesStationListView } from './services_station_list_view.tsx';
import { STATION_PAGE_BACKGROUND } from './station_colors.ts';

/** The station search: a field in the top bar whose every change searches the list by name. */
export function ServicesStationSearchPage({ context }: { context?: AppBarContext }): ReactNode {
  const [text, setText] = useState('');
  const provider = useRef<SearchProvider | null>(null);
  // One provider for the life of the page: the list's registering effect depends on this instance,
  // so a new one per render would make it register again each time.
  provider.current ??= new SearchProvider();
  const searchProvider = provider.current;
  const navigator = useRouteScope()?.navigator ?? context?.navigator;

  const search = (value: string): void => {
    // Does nothing until the list has registered its callback.
    searchProvider.searchCallback?.(value);
  };

  return (
    <div
      data-testid="services-station-search-page"
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        background: cssColor(STATION_PAGE_BACKGROUND),
      }}
    >
      <div
        style={{
          flex: 'none',
          background: cssColor(AppColors.white),
          paddingTop: 'env(safe-area-inset-top, 0px)',
        }}
      >
        <div
          style={{ height: APP_BAR_HEIGHT, display: 'flex', alignItems: 'center', paddingRight: Spacing.lg }}
        >
          <button
            type="button"
            aria-label={translate('back')}
            onClick={() => void navigator?.maybePop()}
            style={{
              width: 50,
              height: APP_BAR_HEIGHT,
              flex: 'none',
              padding: 0,
              border: 'none',
              background: 'transparent',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              cursor: 'pointer',
            }}
          >
            <LoadAssetImage name={RETURN_ICON} width={30} height={30} />
          </button>
          <input
            type="search"
            aria-label={translate('search_location')}
            placeholder={translate('search_location')}
            value={text}
            onChange={(e) => {
              setText(e.target.value);
              // The value comes from the event because the text state still holds the previous
              // value until the next render.
              search(e.target.value);
            }}
            onKeyDown={(e) => {
              if (e.key !== 'Enter') return;
              // Leaving the field closes the on-screen keyboard. The search then runs even if the
              // text is unchanged, so Enter also serves to reload page 1.
              e.currentTarget.blur();
              search(e.currentTarget.value);
            }}
            style={{
              flex: 1,
              minWidth: 0,
              height: 38,
              boxSizing: 'border-box',
              padding: `0 ${Spacing.md}px`,
              border: `1px solid ${cssColor(AppColors.dividerLight)}`,
              borderRadius: Radii.pill,
              outline: 'none',
              fontSize: TypeScale.small,
            }}
          />
        </div>
      </div>
      <div style={{ flex: 1, minHeight: 0 }}>
        <ServicesStationListView sort={ServicesStationSort.normal} searchProvider={searchProvider} />
      </div>
    </div>
  );
}
