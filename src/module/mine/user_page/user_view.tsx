/*
 * Draws the profile rows from the state's user detail, or a login notice when there is none. A tap
 * on a row changes nothing here: it dispatches one action without a payload and leaves the work to
 * the page's effect. The birthday row also keeps a date of its own and hands the setter of that
 * date to the page state, so code outside the view can move the label without touching the
 * profile.
 */
import { cssColor } from 'quor_base_ui';
import { type ReactNode, useState } from 'react';
import { translate } from 'tolv_translations';
import type { ViewProps } from '../../../base/index.ts';
import { AppColors, Radii, Spacing, TypeScale } from '../../../const/design_tokens.ts';
import { LoadAssetImage } from '../../../widgets/load_asset_image.tsx';
import { PageScaffold } from '../../../widgets/page_scaffold.tsx';
import { UserView } from '../../../widgets/user_view.tsx';
import { PLAIN_BUTTON } from '../../../widgets/widget_styles.ts';
import { birthdayLabel, maskMobile, parseBirthday } from './birthday.ts';
import { UserAction } from './user_action.ts';
import type { UserState } from './user_state.ts';

/**
 * The whole row is one button, so `value` may be any node but must hold nothing clickable of its
 * own. A long value wraps inside 200 px, even when it has no spaces.
 */
function Row({ label, value, onTap }: { label: string; value: ReactNode; onTap: () => void }): ReactNode {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        ...PLAIN_BUTTON,
        display: 'flex',
        alignItems: 'center',
        width: '100%',
        minHeight: 52,
        padding: `0 ${Spacing.lg}px`,
        borderBottom: `0.5px solid ${cssColor(AppColors.divider)}`,
        fontSize: TypeScale.body,
        textAlign: 'left',
      }}
    >
      <span style={{ flex: 1 }}>{label}</span>
      <span style={{ maxWidth: 200, overflowWrap: 'anywhere', color: cssColor(AppColors.hint) }}>
        {value}
      </span>
      <LoadAssetImage name="assets/images/icon_me_arrow_right.png" width={16} height={16} />
    </button>
  );
}

/** The birthday row's value: follows the date wheel until the page draws it again. */
function BirthdayText({
  birthday,
  register,
}: {
  birthday: string | null;
  register: (f: (d: Date) => void) => void;
}) {
  // The birthday is parsed on mount only. A changed birthday gets here because the caller uses it
  // as the `key`, which mounts the text anew.
  const [shown, setShown] = useState<Date | null>(() => parseBirthday(birthday));
  // Registered while drawing, so the setter is in place from the first draw on. React keeps one
  // setter for each mount, so later draws register the same function again.
  register(setShown);
  return <span data-testid="user-birthday">{birthdayLabel(shown)}</span>;
}

/**
 * 1 is male and 2 is female; null and other numbers ask the user to choose.
 */
function genderLabel(gender: number | null): string {
  return gender === 1
    ? translate('male')
    : gender === 2
      ? translate('female')
      : translate('please_select_your_gender');
}

export function UserPageView({ state, dispatch, ctx }: ViewProps<UserState>): ReactNode {
  const profile = state.userDetailBean;
  return (
    <PageScaffold testId="user-page" context={ctx} title={translate('profile')}>
      {profile ? (
        <div
          style={{
            margin: Spacing.lg,
            background: cssColor(AppColors.white),
            borderRadius: Radii.card,
            overflow: 'hidden',
          }}
        >
          <Row
            label={translate('avatar')}
            value={<UserView avatar={profile.avatar} />}
            onTap={() => dispatch(UserAction.onChoiceAvatar())}
          />
          <Row
            label={translate('nickname')}
            value={profile.nickName ?? ''}
            onTap={() => dispatch(UserAction.onNickNamePage())}
          />
          <Row
            label={translate('mobile')}
            value={maskMobile(profile.mobile)}
            onTap={() => dispatch(UserAction.onMobilePage())}
          />
          <Row
            label={translate('gender')}
            value={genderLabel(profile.gender)}
            onTap={() => dispatch(UserAction.onChoiceSex())}
          />
          <Row
            label={translate('birthday')}
            value={
              <BirthdayText
                key={profile.birthday ?? ''}
                birthday={profile.birthday}
                register={(f) => {
                  // Assigned directly because this runs while BirthdayText is being drawn, where a
                  // dispatch would ask for a state change in the middle of the draw.
                  ctx.state.birthdayPreview = f;
                }}
              />
            }
            onTap={() => dispatch(UserAction.onChoiceBirthday())}
          />
        </div>
      ) : (
        <div style={{ textAlign: 'center', padding: Spacing.xl }}>
          {translate('the_current_page_requires_login_to_access_user_details')}
        </div>
      )}
    </PageScaffold>
  );
}
