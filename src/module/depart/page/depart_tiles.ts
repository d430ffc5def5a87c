import type { VehicleRealtimeData } from '../../../bean/vehicle_realtime_data.ts';
import { decimalText } from '../../../generated/json/json.ts';
import { TimeUtils } from '../../../utils/time_utils.ts';
import { MapCarInfoModel } from '../model/map_car_info_model.ts';

/** The average speed in km/h over the day's running time; 0 without a positive time. */
export function averageSpeed(dayMileage: number | null, runTime: number | null): number {
  if (runTime == null || runTime <= 0) return 0;
  return (dayMileage ?? 0) / (runTime / 3600);
}

/** No record gives the riding mode or the tilt angle: their tiles show that nothing was read. */
export const NOT_READ = '--';

function tiles(mileage: string, time: string, speed: string): MapCarInfoModel[] {
  return [
    new MapCarInfoModel('mileage', mileage, 'km'),
    new MapCarInfoModel('travel_time', time),
    new MapCarInfoModel('average_speed_1', speed, 'km/h'),
    new MapCarInfoModel('riding_mode', NOT_READ),
    new MapCarInfoModel('tilt_angle', NOT_READ),
  ];
}

/** The five tiles before any data (nobody logged in, or the request failed). */
export function defaultTiles(): MapCarInfoModel[] {
  return tiles('0.0', '00:00:00', '0.0');
}

/** The five tiles of a realtime record (its day's mileage and running time). */
export function tilesOf(data: VehicleRealtimeData): MapCarInfoModel[] {
  const { dayMileage, runTime } = data;
  return tiles(
    dayMileage == null ? '0' : decimalText(dayMileage),
    TimeUtils.formatTime2MMSS(runTime ?? 0),
    decimalText(averageSpeed(dayMileage, runTime)),
  );
}
