/*
 * Puts the station list into the shared page scaffold and gives bar and body the same background,
 * so the flat bar shows no edge. The list gets the normal sort and no search provider, so its
 * requests carry type '0' and a null name.
 */
import type { ReactNode } from 'react';
import { translate } from 'tolv_translations';
import { PageScaffold } from '../../../../widgets/page_scaffold.tsx';
import type { AppBarContext } from '../../../../widgets/quor_app_bar.tsx';
import { ServicesStationSort } from '../model/services_station_model.ts';
import { ServicesStationListView } from './services_station_list_view.tsx';
import { STATION_PAGE_BACKGROUND } from './station_colors.ts';

/** The service locations page: the station list under a flat title bar. */
export function ServicesStationPage({ context }: { context?: AppBarContext }): ReactNode {
  return (
    <PageScaffold
      testId="services-station-page"
      context={context}
      title={translate('service_locations')}
      appBar={{ elevation: 0, backgroundColor: STATION_PAGE_BACKGROUND }}
      background={STATION_PAGE_BACKGROUND}
    >
      <ServicesStationListView sort={ServicesStationSort.normal} />
    </PageScaffold>
  );
}
