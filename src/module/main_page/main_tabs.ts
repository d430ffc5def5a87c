import type { RouteArgs } from '../../base/route_args.ts';
import { DomainMgr } from '../../foundation/universal/http/domain_mgr.ts';
import { GlobalStore } from '../../global/store/global_store.ts';

/** One tab of the main page. */
export interface MainTab {
  route: string;
  labelKey: string;
  icon: string;
  activeIcon: string;
  /** PNG icons are drawn 24 wide. */
  iconWidth?: number;
}

export const MAIN_TABS: readonly MainTab[] = [
  {
    route: 'home_page',
    labelKey: 'my_vehicle',
    icon: 'assets/images/ic_tab_car_up.png',
    activeIcon: 'assets/images/ic_tab_car_down.png',
    iconWidth: 24,
  },
  {
    route: 'webview_page',
    labelKey: 'home_shopping',
    icon: 'assets/images/service_normal.svg',
    activeIcon: 'assets/images/service_check.svg',
  },
  {
    route: 'depart_page',
    labelKey: 'departure',
    icon: 'assets/images/ic_tab_cycling_up.png',
    activeIcon: 'assets/images/ic_tab_cycling_down.png',
    iconWidth: 24,
  },
  {
    route: 'me_page',
    labelKey: 'mine',
    icon: 'assets/images/me_normal.png',
    activeIcon: 'assets/images/me_check.png',
    iconWidth: 24,
  },
];

/** The shopping page's address, with the access token of the user logged in now ("" for nobody). */
export function shoppingUrl(): string {
  const token = GlobalStore.state.userInfo?.accessToken ?? '';
  return `${DomainMgr.getInstance().h5Domain()}index.html#/pages/shopping/index?needLogin=1&token=${token}`;
}

/** The arguments each tab's page is built with, in tab order. */
export function mainTabArgs(): RouteArgs[] {
  return [undefined, { url: shoppingUrl(), interceptBackStack: true }, undefined, undefined];
}
