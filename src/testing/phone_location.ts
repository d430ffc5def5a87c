// The phone's position in page tests: the location service answers what the test says, and stores it
// as the global phone location as the real service does.
import { vi } from 'vitest';
import { Location } from '../bean/location.ts';
import { GlobalStore } from '../global/store/global_store.ts';
import { SimLocationKit } from '../platform/geocode/index.ts';
import { LocationService } from '../service/location_service.ts';

export interface PhoneFix {
  /** What the next requests yield (null: no position). */
  answer: Location | null;
  /** How many positions were asked for. */
  readonly calls: number;
}

export function phoneAt(latitude: number, longitude: number, city = '杭州市'): Location {
  return new Location({ latLng: { latitude, longitude }, city, address: 'sandbox', cityCode: '0571' });
}

/** Replaces the location service's answer; call from `renderPage`'s `setUp`. */
export function scriptPhoneLocation(answer: Location | null): PhoneFix {
  const service = LocationService.getInstance({ kit: new SimLocationKit(), privacyAgreed: async () => true });
  const fix = { answer, calls: 0 };
  vi.spyOn(service, 'checkLocation').mockImplementation(async () => {
    fix.calls += 1;
    if (fix.answer) GlobalStore.state.phoneLocation = fix.answer;
    return fix.answer;
  });
  return fix;
}
