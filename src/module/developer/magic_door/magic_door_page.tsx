/*
 * Gives a developer two text fields: one opens a web address in the web page host, the other
 * stores a web-page domain as a preference. Both texts live in the view's local state and reach
 * `openAddress` or `saveDomain` only on a click. Both handlers use `webBaseOf` purely as a check,
 * where null means refusal, and tell the user of a refusal by toast. The page's own state and
 * actions are empty, so nothing here is dispatched.
 */
import { type ReactNode, useState } from 'react';
import { translate } from 'tolv_translations';
import { type Context, defineActions, definePage, PageState } from '../../../base/index.ts';
import { webBaseOf } from '../../../foundation/universal/http/domain_mgr.ts';
import { PreferenceKey } from '../../../utils/preference_keys.ts';
import { RyxBeautyUtils } from '../../../utils/ryx_beauty_utils.ts';
import { storePreference } from '../../../utils/store_preference.ts';
import { QuorLogMode, xLog } from '../../../utils/x_log.ts';
import { DevTextField } from '../../../widgets/developer/developer_field.tsx';
import { DeveloperGate } from '../../../widgets/developer/developer_gate.tsx';
import { devButton } from '../../../widgets/developer/developer_styles.ts';
import { PageScaffold } from '../../../widgets/page_scaffold.tsx';

export const MagicDoorAction = defineActions('MagicDoorAction', {});

export class MagicDoorState extends PageState<MagicDoorState> {
  static readonly typeName = 'MagicDoorState';
}

/** Opens the typed http(s) address, and only it, in the web page host; anything else is refused. */
export function openAddress(ctx: Context<unknown>, address: string): void {
  // Tested before the address check so that a blank field, even one of three spaces, gets the hint
  // to type an address and not the message about an invalid one.
  if (RyxBeautyUtils.isEmpty(address)) {
    ctx.deps.toast(translate('dev_door_address_hint'));
    return;
  }
  // Catches script and file addresses as well as plain words such as `shop page`. The log line
  // leaves out the typed text.
  if (webBaseOf(address) === null) {
    xLog('web-page door: not an http(s) address', QuorLogMode.warning);
    ctx.deps.toast(translate('dev_door_address_invalid'));
    return;
  }
  // Passes on the typed text without its outer spaces, not the result of `webBaseOf`, so path and
  // query survive. Without a navigator nothing is opened.
  void ctx.navigator?.pushNamed('webview_page', { url: address.trim() });
}

/**
 * Saves the web-page domain (an empty field clears it); nothing takes it as an address. Anything but
 * an http(s) address is refused and the stored one stays.
 */
export async function saveDomain(ctx: Context<unknown>, domain: string): Promise<void> {
  // Trimming first makes a field of spaces count as empty, so it clears the domain too.
  const text = domain.trim();
  // The empty text skips the address check; that exception is what makes clearing possible.
  if (text !== '' && webBaseOf(text) === null) {
    ctx.deps.toast(translate('dev_door_address_invalid'));
    return;
  }
  const saved = await storePreference(PreferenceKey.featureH5Domain, text);
  ctx.deps.toast(translate(saved ? 'dev_door_saved' : 'update_failed'));
}

function MagicDoorView({ ctx }: { ctx: Context<unknown> }): ReactNode {
  // Both fields start empty. The stored domain is not loaded into its field, so the field does not
  // tell what is saved.
  const [address, setAddress] = useState('');
  const [domain, setDomain] = useState('');
  return (
    <PageScaffold testId="magic-door" context={ctx} title={translate('dev_door_title')}>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 12, padding: 16 }}>
        <DevTextField hint={translate('dev_door_address_hint')} value={address} onChange={setAddress} />
        <button type="button" style={devButton()} onClick={() => openAddress(ctx, address)}>
          {translate('dev_door_open')}
        </button>
        <div style={{ display: 'flex', gap: 8 }}>
          <DevTextField hint={translate('dev_door_domain_hint')} value={domain} onChange={setDomain} />
          <button type="button" style={devButton()} onClick={() => void saveDomain(ctx, domain)}>
            {translate('save')}
          </button>
        </div>
      </div>
    </PageScaffold>
  );
}

/** The web-page door of the route "developer/magicDoor". */
export const magicDoorPage = definePage(MagicDoorState, MagicDoorAction, {
  route: 'developer/magicDoor',
  // The cast only bridges the type parameter of the context; the door uses its `deps` and
  // `navigator`, not the page state.
  view: ({ ctx }) => (
    <DeveloperGate context={ctx}>
      <MagicDoorView ctx={ctx as never} />
    </DeveloperGate>
  ),
});
