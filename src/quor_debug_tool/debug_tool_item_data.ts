import { translate } from 'tolv_translations';

/** One row of the debug menu: a tap opens `routerName`; the other fields are the opener's. */
export interface DebugToolItemData {
  readonly code?: string;
  readonly title: string;
  readonly desc?: string;
  readonly routerName: string;
  readonly onClickTips?: string;
}

export function debugToolItemToJson(item: DebugToolItemData): Record<string, string | undefined> {
  return {
    title: item.title,
    code: item.code,
    desc: item.desc,
    routerName: item.routerName,
    onClickTips: item.onClickTips,
  };
}

/** The app's developer tools, in the language shown now. */
export function debugMenuItems(): DebugToolItemData[] {
  return [
    { code: '1001', title: translate('logs'), routerName: 'quor_log_page' },
    { title: translate('http_proxy'), routerName: 'http_proxy_page' },
    { title: translate('dev_door_title'), routerName: 'developer/magicDoor' },
  ];
}
