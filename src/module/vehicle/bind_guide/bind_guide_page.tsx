/*
 * Shows the two places where the activation code can be found and offers one button that starts
 * the scan. There is no reducer, as nothing on the page changes: the state just supplies the two
 * image paths. A tap dispatches the action, the effect passes the page's navigator to scanToBind,
 * and the camera permission, the refusal dialog and the push of the scanner route are all dealt
 * with in there.
 */
import { cssColor } from 'quor_base_ui';
import type { ReactNode } from 'react';
import { translate } from 'tolv_translations';
import { defineActions, definePage, type EffectCasesOf, none, PageState } from '../../../base/index.ts';
import { AppColors, Radii, TypeScale } from '../../../const/design_tokens.ts';
import { ScreenUtil } from '../../../utils/screen_util.ts';
import { PageScaffold } from '../../../widgets/page_scaffold.tsx';
import { PLAIN_BUTTON } from '../../../widgets/widget_styles.ts';
import { scanToBind } from './scan_to_bind.ts';

/**
 * The view reads guideImages by position: entry 0 goes with the text about the lock, entry 1 with
 * the text about the certificate. Swapping them would put the wrong picture under each text.
 */
export class BindGuideState extends PageState<BindGuideState> {
  static readonly typeName = 'BindGuideState';
  guideImages: readonly string[] = ['assets/images/add_guide_1.svg', 'assets/images/add_guide_2.svg'];
}

export const BindGuideAction = defineActions('BindGuideAction', { onScanToBind: none });

const effect: EffectCasesOf<BindGuideState, typeof BindGuideAction, unknown> = {
  // the guide does not wait for the scanner
  onScanToBind: async (ctx) => {
    // The 0 travels as the type argument of scan_code_page. This await ends once the scanner is
    // pushed: scanToBind wraps the route's promise in an object as closed, because a bare promise
    // returned from an async function would be waited for as well.
    await scanToBind(ctx.navigator, 0);
  },
};

/**
 * One hiding place: the instruction, its picture and a centred caption. The picture shrinks to the
 * card's width but is not enlarged beyond its own size.
 */
function Place({ text, image, caption }: { text: string; image: string; caption: string }): ReactNode {
  const s = ScreenUtil.instance;
  return (
    <figure style={{ margin: 0 }}>
      <p style={{ fontSize: s.sp(TypeScale.body), margin: `${s.w(10)}px 0` }}>{text}</p>
      <img src={image} alt="" style={{ display: 'block', margin: '0 auto', maxWidth: '100%' }} />
      <figcaption
        style={{ textAlign: 'center', fontSize: s.sp(TypeScale.caption), color: cssColor(AppColors.hint) }}
      >
        {caption}
      </figcaption>
    </figure>
  );
}

/** "bind_guide_page": where the activation code is found, and the scan button of a normal bind. */
export const bindGuidePage = definePage(BindGuideState, BindGuideAction, {
  route: 'bind_guide_page',
  effect,
  // The scan button is 46 high with a radius of 23, half its height, so both ends are half
  // circles; change the two together. Its height, radius and icon stay in plain pixels, while the
  // spacing around them is scaled.
  view: ({ state, dispatch, ctx }) => {
    const s = ScreenUtil.instance;
    const [first, second] = state.guideImages;
    return (
      <PageScaffold context={ctx} title={translate('vehicle_binding')} background={AppColors.dividerLight}>
        <div style={{ padding: s.w(15) }}>
          <section
            style={{ background: cssColor(AppColors.white), borderRadius: s.r(Radii.card), padding: s.w(15) }}
          >
            <h1 style={{ textAlign: 'center', fontSize: s.sp(TypeScale.title), margin: 0 }}>
              {translate('please_locate_the_activation_code_first')}
            </h1>
            <Place
              text={translate('attach_it_to_the_inside_of_the_toilet_bowl_lock')}
              image={first}
              caption={translate('position_1')}
            />
            <div style={{ display: 'flex', alignItems: 'center', gap: s.w(10), margin: `${s.w(15)}px 0` }}>
              <hr style={{ flex: 1, borderColor: cssColor(AppColors.divider) }} />
              <span style={{ fontSize: s.sp(TypeScale.caption), color: cssColor(AppColors.hint) }}>
                {translate('or')}
              </span>
              <hr style={{ flex: 1, borderColor: cssColor(AppColors.divider) }} />
            </div>
            <Place
              text={translate('attach_it_to_the_back_of_the_product_certificate')}
              image={second}
              caption={translate('position_2')}
            />
          </section>
          <button
            type="button"
            onClick={() => dispatch(BindGuideAction.onScanToBind())}
            style={{
              ...PLAIN_BUTTON,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              gap: s.w(8),
              width: '100%',
              height: 46,
              marginTop: s.w(20),
              borderRadius: 23,
              background: cssColor(AppColors.primary),
              color: cssColor(AppColors.white),
              fontSize: s.sp(TypeScale.callout),
            }}
          >
            <img src="assets/images/add_scan.svg" alt="" width={20} height={20} />
            {translate('scan_code_to_bind_vehicle')}
          </button>
        </div>
      </PageScaffold>
    );
  },
});
