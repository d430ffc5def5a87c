import { NetHost } from '../foundation/universal/http/net_host.ts';
import { prepareSigning } from '../foundation/universal/http/quor_http.ts';
import { PhonePlatform } from '../platform/phone_platform/index.ts';
import { BaseDataBase } from '../utils/base_data_base.ts';

/**
 * For a rider who logged in before, what the home page's login restore needs starts beside the first
 * screen: that user's database opens and its user row is read, the network state is asked, the
 * Bluetooth layers, the restore's module, the request signing and the vehicle card's load. Nothing is
 * restored here (the restore takes the row read); a failure is left to the restore to meet again, and
 * an id the database refuses opens nothing.
 */
export async function prepareRestore(userId: string): Promise<void> {
  if (!userId) return;
  await Promise.all([
    BaseDataBase.getInstance().getDatabase(userId),
    NetHost.platform.isNetworkConnected(),
    PhonePlatform.whenInstalled(),
    import('../service/session_restore.ts').then((m) => m.readUserRowAhead(userId)),
    prepareSigning(),
    import('../module/home/home_page/vehicle_info_component/card_slots.ts'),
  ]).catch(() => undefined);
}
