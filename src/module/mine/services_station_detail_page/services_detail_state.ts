import { PageState } from '../../../base/index.ts';
import { ServicesStationModel } from '../services_station/model/services_station_model.ts';

/** The station the list opened; the page shows it and never changes it. */
export class ServicesDetailState extends PageState<ServicesDetailState> {
  static readonly typeName = 'ServicesDetailState';
  servicesStationModel: ServicesStationModel = new ServicesStationModel();
}

export interface ServicesDetailArgs {
  readonly ServicesStationModel: ServicesStationModel;
}
