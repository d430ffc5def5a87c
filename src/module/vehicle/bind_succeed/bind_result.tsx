// What the two bind result pages share: the refused system back, the back to the first page, the frame.
import { cssColor } from 'quor_base_ui';
import type { ReactNode } from 'react';
import { translate } from 'tolv_translations';
import type { Context } from '../../../base/index.ts';
import { AppColors, TypeScale } from '../../../const/design_tokens.ts';
import { ScreenUtil } from '../../../utils/screen_util.ts';
import { PageScaffold } from '../../../widgets/page_scaffold.tsx';

type AnyCtx = Context<unknown, unknown>;

/** The page's route refuses the system back (the Android key, the iOS swipe, the browser's back). */
export function refuseSystemBack(ctx: AnyCtx): void {
  ctx.route?.addWillPop(() => false);
}

/** The app-bar back of both pages: to the first page, whatever lies between. */
export function backToFirstPage(ctx: AnyCtx): void {
  ctx.navigator?.popUntil('/');
}

export function BindResultFrame({
  ctx,
  onBack,
  image,
  title,
  children,
}: {
  ctx: AnyCtx;
  onBack: () => void;
  image: string;
  title: string;
  children: ReactNode;
}): ReactNode {
  const s = ScreenUtil.instance;
  return (
    <PageScaffold context={ctx} title={translate('vehicle_information_confirmation')} appBar={{ onBack }}>
      <div
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          minHeight: '100%',
          boxSizing: 'border-box',
          padding: `${s.w(40)}px ${s.w(30)}px ${s.w(30)}px`,
          textAlign: 'center',
        }}
      >
        <img src={image} alt="" width={s.w(120)} height={s.w(120)} />
        <h1
          style={{
            fontSize: s.sp(TypeScale.title),
            color: cssColor(AppColors.textStrong),
            margin: `${s.w(20)}px 0 ${s.w(10)}px`,
          }}
        >
          {title}
        </h1>
        {children}
      </div>
    </PageScaffold>
  );
}
