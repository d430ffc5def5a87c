// What the URL launcher was handed in page tests: navigation links (answered as the test says) and calls.
import { MapRouteUtil } from '../utils/map_route_utils.ts';
import { PhoneCall } from '../utils/url_launcher.ts';

export interface LaunchRecord {
  /** Navigation links, in order. */
  readonly launched: string[];
  /** Telephone links, in order. */
  readonly dialled: string[];
}

/** Installs recorders on the launchers; call from `renderPage`'s `setUp`. */
export function recordLaunches(options: { platform: string; mapOpens: boolean }): LaunchRecord {
  const record: LaunchRecord = { launched: [], dialled: [] };
  MapRouteUtil.install({
    platform: () => options.platform,
    launcher: async (uri) => {
      record.launched.push(uri.href);
      return options.mapOpens;
    },
  });
  PhoneCall.install(async (uri) => {
    record.dialled.push(uri.href);
    return true;
  });
  return record;
}
