/*
 * Shows two recommendation switches and keeps each as a text preference. On opening, _init reads
 * the preferences in row order, writes each result into the state and dispatches an action whose
 * reducer clones the state. A toggle goes the other way: it writes the preference directly and
 * dispatches nothing, so the page's state keeps what was read until the page is opened again. One
 * table of rows drives both the reading and the drawing.
 */
import { BaseSwitchButton, cssColor } from 'quor_base_ui';
import type { ReactNode } from 'react';
import { translate } from 'tolv_translations';
import {
  type Context,
  definePage,
  type EffectCasesOf,
  Lifecycle,
  type ReducerCasesOf,
  type RouteArgs,
  type ViewProps,
} from '../../../base/index.ts';
import { AppColors, Spacing, TypeScale } from '../../../const/design_tokens.ts';
import { BaseSharePreference } from '../../../utils/base_share_preference.ts';
import { PreferenceKey } from '../../../utils/preference_keys.ts';
import { PageScaffold } from '../../../widgets/page_scaffold.tsx';
import { SpecificCharacterAction } from './specific_character_action.ts';
import { SpecificCharacterState } from './specific_character_state.ts';

/**
 * Both names must be boolean fields of SpecificCharacterState, since _init writes through them and
 * the view reads through them.
 */
type Field = 'contentEnabled' | 'advertisementEnabled';
/**
 * Ties a state field to its preference key and its two texts. A further switch needs an entry
 * here, a name in Field and a field in the state.
 */
const ROWS: { field: Field; key: string; title: string; description: string }[] = [
  {
    field: 'contentEnabled',
    key: PreferenceKey.content,
    title: 'personalized_content_recommendations',
    description:
      'disabling_it_will_prevent_you_from_receiving_personalized_content_recommendations_we_recommend_enabling_it_to_see_more_content_that_you_might_be_interested_in',
  },
  {
    field: 'advertisementEnabled',
    key: PreferenceKey.advertisement,
    title: 'personalized_advertising_recommendations',
    description:
      "even_if_disabled_you_will_still_see_ads_but_their_relevance_may_decrease_we_recommend_enabling_it_to_filter_out_more_ads_that_you're_not_interested_in",
  },
];

type Ctx = Context<SpecificCharacterState, RouteArgs>;

async function _init(ctx: Ctx): Promise<void> {
  const prefs = BaseSharePreference.getInstance();
  // The reads run one after the other, so the content switch is settled before the advertising
  // one.
  for (const row of ROWS) {
    // an absent key counts as on
    ctx.state[row.field] = (await prefs.getValue(row.key)) !== 'false';
    // The field was set in place; the dispatch makes the reducer clone the state, once per row, so
    // a slow second read does not hold back the first switch.
    ctx.dispatch(SpecificCharacterAction.action());
  }
}

const effect: EffectCasesOf<SpecificCharacterState, typeof SpecificCharacterAction, RouteArgs> = {
  [Lifecycle.initState]: (ctx) => _init(ctx),
};

const reducer: ReducerCasesOf<SpecificCharacterState, typeof SpecificCharacterAction> = {
  action: (state) => state.clone(),
};

function SpecificCharacterView({ state, ctx }: ViewProps<SpecificCharacterState>): ReactNode {
  return (
    <PageScaffold
      testId="specific-character-page"
      context={ctx}
      title={translate('recommendation_management')}
    >
      {ROWS.map((row) => (
        <fieldset
          key={row.field}
          aria-label={translate(row.title)}
          style={{
            display: 'flex',
            alignItems: 'center',
            minHeight: 85,
            margin: 0,
            border: 0,
            padding: `0 ${Spacing.lg}px`,
            gap: Spacing.md,
            borderBottom: `0.5px solid ${cssColor(AppColors.divider)}`,
          }}
        >
          <div style={{ flex: 1 }}>
            <div style={{ fontSize: TypeScale.body }}>{translate(row.title)}</div>
            <div style={{ fontSize: TypeScale.caption, color: cssColor(AppColors.hint) }}>
              {translate(row.description)}
            </div>
          </div>
          {BaseSwitchButton(state[row.field], String(state[row.field]), (on) => {
            // Saved as text because _init compares with the string "false": "false" reads back as
            // off, "true" as on. The save is not awaited.
            void BaseSharePreference.getInstance().saveValue(row.key, on ? 'true' : 'false');
          })}
        </fieldset>
      ))}
    </PageScaffold>
  );
}

/** The recommendation switches of the route "specific_character_page", kept as two preferences. */
export const specificCharacterPage = definePage(SpecificCharacterState, SpecificCharacterAction, {
  route: 'specific_character_page',
  reducer,
  effect,
  view: (props) => <SpecificCharacterView {...props} />,
});
