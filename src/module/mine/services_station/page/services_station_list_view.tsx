import { cssColor } from 'quor_base_ui';
import { type ReactNode, useCallback, useEffect, useMemo, useReducer, useRef } from 'react';
import { translate } from 'tolv_translations';
import type { Location } from '../../../../bean/location.ts';
import { CityBean } from '../../../../bean/tb_city_code.ts';
import { AppColors, Radii, Spacing, TypeScale } from '../../../../const/design_tokens.ts';
import { Quorhttp } from '../../../../foundation/universal/http/quor_http.ts';
import { decimal, type JsonMap } from '../../../../generated/json/json.ts';
import { GlobalStore } from '../../../../global/store/global_store.ts';
import type { Navigator } from '../../../../route/navigator.ts';
import { useRouteScope } from '../../../../route/route_scope.ts';
import { LocationService } from '../../../../service/location_service.ts';
import { CityCodeManager } from '../../../../utils/city_code_manager_util.ts';
import { RyxBeautyUtils } from '../../../../utils/ryx_beauty_utils.ts';
import { xLog } from '../../../../utils/x_log.ts';
import { AssetIcon } from '../../../../widgets/asset_icon.tsx';
import {
  CustomSmartRefreshWidget,
  RefreshController,
} from '../../../../widgets/custom_smart_refresh_widget.tsx';
import { EmptyStyle, EmptyView } from '../../../../widgets/empty_view.tsx';
import { showRegionSelection } from '../../../../widgets/region_selection.tsx';
import { VirtualRows } from '../../../../widgets/virtual_rows.tsx';
import { ServicesStationModel, ServicesStationSort } from '../model/services_station_model.ts';
import { ServicesStationItemView, type StationActions } from './services_station_item_view.tsx';

export const STATION_LIST_PATH = '/data/repairStation/findRepairStation';
export const STATION_PAGE_SIZE = 20;
/** The city the list starts with until the phone's city is known. */
export const DEFAULT_CITY_CODE = '310000';

/** Links a search field to a list: the list gives the callback, the field calls it. */
export class SearchProvider {
  searchCallback: ((text: string) => void) | null = null;

  config(callback: (text: string) => void): void {
    this.searchCallback = callback;
  }
}

function blurFocus(): void {
  const active = typeof document === 'undefined' ? null : document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/** The list's own state: its position, city, search text and the stations shown. */
export class StationListModel {
  readonly refreshController = new RefreshController();
  stations: ServicesStationModel[] = [];
  pageNumber = 1;
  searchText: string | null = null;
  locationCache: Location | null = null;
  cityCodeCache: string | null = null;
  currentCity: CityBean | null;
  private _started = false;
  /** The first load's position and city: every request waits for them. */
  private _placed: Promise<void> | null = null;
  /** Moves with each new page 1 (refresh, city, search): answers of older requests are dropped. */
  private _generation = 0;

  constructor(
    private readonly _sort: ServicesStationSort,
    private readonly _redraw: () => void,
  ) {
    const city = new CityBean();
    city.adcode = DEFAULT_CITY_CODE;
    city.name = translate('shanghai');
    this.currentCity = city;
  }

  get type(): string {
    if (this.searchText !== null) return '0';
    return this._sort === ServicesStationSort.distance ? '1' : '0';
  }

  /** The position for requests: the one obtained earlier, else two tries of the phone, else the global one. */
  async location(): Promise<Location | null> {
    if (this.locationCache) return this.locationCache;
    const service = LocationService.getInstance();
    this.locationCache = await service.checkLocation({ context: this });
    this.locationCache ??= await service.checkLocation({ context: this });
    this.locationCache ??= GlobalStore.state.phoneLocation ?? null;
    return this.locationCache;
  }

  /** The current city, derived from the position once one is known. */
  async cityCode(): Promise<CityBean | null> {
    if (this.cityCodeCache) return this.currentCity;
    const location = await this.location();
    if (!location) return this.currentCity;
    const found = CityCodeManager.getCityCode(location.province, location.city);
    this.cityCodeCache = found?.adcode ?? null;
    this.currentCity = found;
    return this.currentCity;
  }

  /** Runs the first load once for the life of the list, however often the view is placed. */
  start(): void {
    if (this._started) return;
    this._started = true;
    void this.initRefresh();
  }

  async initRefresh(): Promise<void> {
    await this._place();
    await this._send();
  }

  async queryShopList(): Promise<void> {
    await this._place();
    await this.location();
    await this._send();
  }

  refresh(): void {
    this.pageNumber = 1;
    this._generation += 1;
    void this.queryShopList();
  }

  /** The position and the city of the first load, found once; a later request waits for them. */
  private _place(): Promise<void> {
    this._placed ??= (async () => {
      await this.location();
      this.currentCity = await this.cityCode();
    })();
    return this._placed;
  }

  loadMore(): void {
    void this.queryShopList();
  }

  /** A city chosen in the picker. */
  chooseCity(city: CityBean): void {
    this.currentCity = city;
    this._redraw();
    this.refresh();
  }

  search(text: string): void {
    this.searchText = text;
    this.refresh();
  }

  private _body(page: number): JsonMap {
    const body: JsonMap = {};
    if (this.currentCity) body.cityCode = this.currentCity.adcode;
    const point = this.locationCache?.latLng;
    if (point) {
      body.lng = decimal(point.longitude);
      body.lat = decimal(point.latitude);
    }
    body.pageNumber = page;
    body.pageSize = STATION_PAGE_SIZE;
    body.type = this.type;
    body.name = this.searchText;
    return body;
  }

  /** One request for the current page; its reply replaces page 1 or appends a later page. */
  private async _send(): Promise<void> {
    const page = this.pageNumber;
    const generation = this._generation;
    const current = () => {
      if (generation === this._generation) return true;
      xLog(`service stations page ${page}: an answer for an earlier list, dropped`);
      return false;
    };
    let stations: ServicesStationModel[];
    try {
      const data = await Quorhttp.post(STATION_LIST_PATH, { body: this._body(page) });
      if (!current()) return;
      if (data === null || typeof data !== 'object' || Array.isArray(data)) {
        throw new Error('the station reply holds no object');
      }
      const list = (data as Record<string, unknown>).list ?? [];
      if (!Array.isArray(list)) throw new Error('the station reply\'s "list" is no list');
      stations = list.map((e) => ServicesStationModel.fromJson(e));
    } catch (e) {
      if (!current()) return;
      xLog(`service stations page ${page} failed: ${e}`);
      // only the gesture of this request failed: a failed page 1 leaves the footer able to load
      if (page === 1) this.refreshController.refreshFailed();
      else this.refreshController.loadFailed();
      return;
    }
    if (page === 1) {
      this.stations = stations;
      // a good page 1 also ends an earlier failed load: scrolling to the end loads again
      this.refreshController.refreshCompleted({ resetFooterState: true });
    } else {
      this.stations = [...this.stations, ...stations];
      this.refreshController.loadComplete();
    }
    this.pageNumber = page + 1;
    this._redraw();
  }
}

export interface ServicesStationListViewProps {
  sort: ServicesStationSort;
  searchProvider?: SearchProvider | null;
}

const stationKey = (s: ServicesStationModel): string => `${s.name}|${s.mobile}`;
/** A row before it is laid out: the 80 high picture with its padding and the buttons' line. */
const estimateStation = (): number => 146;

function pushToDetail(navigator: Navigator | undefined, station: ServicesStationModel): void {
  void navigator?.pushNamed('services_detail_page', { ServicesStationModel: station });
}

/** The stations of one city, page by page, with the city chip above them. */
export function ServicesStationListView({ sort, searchProvider }: ServicesStationListViewProps): ReactNode {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const model = useRef<StationListModel | null>(null);
  model.current ??= new StationListModel(sort, redraw);
  const list = model.current;
  const navigator = useRouteScope()?.navigator;

  useEffect(() => list.start(), [list]);

  useEffect(() => {
    searchProvider?.config((text) => list.search(text));
  }, [list, searchProvider]);

  const pickCity = async (): Promise<void> => {
    const city = await showRegionSelection(navigator);
    if (city) list.chooseCity(city);
  };

  // one set of actions and one row builder for the life of the list: rows are built only once each
  const latestNavigator = useRef(navigator);
  latestNavigator.current = navigator;
  const actions = useMemo<StationActions>(
    () => ({ open: (station) => pushToDetail(latestNavigator.current, station) }),
    [],
  );
  const renderRow = useCallback(
    (station: ServicesStationModel) => <ServicesStationItemView station={station} actions={actions} />,
    [actions],
  );

  return (
    <div
      data-testid="services-station-list"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}
    >
      <div style={{ flex: 'none', padding: `${Spacing.sm}px ${Spacing.lg}px` }}>
        <button
          type="button"
          data-testid="station-city-chip"
          onClick={() => void pickCity()}
          style={{
            display: 'inline-flex',
            alignItems: 'center',
            gap: Spacing.xxs,
            padding: `${Spacing.xxs}px ${Spacing.sm}px`,
            border: `1px solid ${cssColor(AppColors.textSecondary)}`,
            borderRadius: Radii.pill,
            background: 'transparent',
            color: cssColor(AppColors.textStrong),
            fontSize: TypeScale.small,
            cursor: 'pointer',
          }}
        >
          <AssetIcon src="assets/images/fixed_position_icon.svg" size={12} />
          <span>{list.currentCity?.name ?? ''}</span>
        </button>
      </div>
      <div style={{ flex: 1, minHeight: 0 }} onScrollCapture={blurFocus}>
        <CustomSmartRefreshWidget
          controller={list.refreshController}
          onRefresh={() => list.refresh()}
          onLoading={() => list.loadMore()}
          enablePullUp
        >
          {RyxBeautyUtils.isEmpty(list.stations) ? (
            <div style={{ paddingTop: Spacing.section }}>
              {EmptyView.style(EmptyStyle.noData, {
                desc: (
                  <div
                    style={{
                      paddingTop: Spacing.md,
                      color: cssColor(AppColors.systemGrey),
                      fontSize: TypeScale.small,
                    }}
                  >
                    {translate('try_switching_cities')}
                  </div>
                ),
              })}
            </div>
          ) : (
            <VirtualRows
              items={list.stations}
              keyOf={stationKey}
              estimateSize={estimateStation}
              renderRow={renderRow}
              gap={Spacing.sm}
              style={{ margin: `0 ${Spacing.lg}px` }}
            />
          )}
        </CustomSmartRefreshWidget>
      </div>
    </div>
  );
}
