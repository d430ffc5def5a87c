/*
 * Shows a fixed sequence of translated paragraphs under a title. It loads nothing and has no
 * effect; its state has no fields of its own, and its one action merely clones that state.
 */
import { translate } from 'tolv_translations';
import { defineActions, definePage, none, PageState } from '../../../base/index.ts';
import { TypeScale } from '../../../const/design_tokens.ts';
import { ScreenUtil } from '../../../utils/screen_util.ts';
import { PageScaffold } from '../../../widgets/page_scaffold.tsx';

export class VehicleHelpState extends PageState<VehicleHelpState> {
  static readonly typeName = 'VehicleHelpState';
}

export const VehicleHelpAction = defineActions('VehicleHelpAction', { action: none });

/**
 * The order here is the order on the page. Each key also serves as the React key of its paragraph,
 * so an entry must not appear twice.
 */
const LINES = [
  'binding_the_vehicle_process',
  'binding_the_vehicle_process1',
  'binding_the_vehicle_process2',
  'binding_the_vehicle_process3',
] as const;

/** "vehicle_help_page": how to bind a vehicle, as fixed text. */
export const vehicleHelpPage = definePage(VehicleHelpState, VehicleHelpAction, {
  route: 'vehicle_help_page',
  reducer: { action: (state) => state.clone() },
  // `pre-wrap` keeps line breaks and repeated blanks that a translation contains.
  view: ({ ctx }) => {
    const s = ScreenUtil.instance;
    return (
      <PageScaffold context={ctx} title={translate('how_binding_the_vehicle')}>
        <div style={{ padding: s.w(15) }}>
          {LINES.map((key) => (
            <p
              key={key}
              style={{ fontSize: s.sp(TypeScale.title), margin: `${s.w(8)}px 0`, whiteSpace: 'pre-wrap' }}
            >
              {translate(key)}
            </p>
          ))}
        </div>
      </PageScaffold>
    );
  },
});
