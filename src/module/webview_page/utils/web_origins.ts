import { AppSettings, webOriginsOf } from '../../../const/app_settings.ts';
import { DomainMgr } from '../../../foundation/universal/http/domain_mgr.ts';
import { originOf } from '../../../platform/web_view/web_view.ts';

/** The origins of the app's own web pages: the H5 base's and the listed ones. */
export function appWebOrigins(): string[] {
  return webOriginsOf(DomainMgr.getInstance().h5Domain(), ...AppSettings.values.webOrigins);
}

export function isAppWebOrigin(origin: string | null): boolean {
  return origin !== null && appWebOrigins().includes(origin);
}

/** Whether an address is a page of the app's own web hosts. */
export function isAppWebAddress(address: string): boolean {
  return isAppWebOrigin(originOf(address));
}
