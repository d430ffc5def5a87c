/*
 * Pins the exact text of `Location.toString`, including the space before each line break and the
 * closing brace. One case leaves nearly all fields unset, the other uses whole numbers to show how
 * decimals are printed.
 */
import { describe, expect, it } from 'vitest';
import { Location } from './location.ts';

describe('Location.toString', () => {
  it('prints every label, null for the unset fields', () => {
    const location = new Location({ address: 'A', latLng: { latitude: 30.5, longitude: 120.25 } });
    expect(location.toString()).toBe(
      'Location{\naddress: A, \nlatLng: 30.5, 120.25, \naltitude: null, \nbearing: null, \ncountry: null, ' +
        '\nprovince: null, \ncity: null, \ncityCode: null, \nadCode: null, \ndistrict: null, \npoiName: null, ' +
        '\nstreet: null, \nstreetNumber: null, \naoiName: null, \naccuracy: null\n}',
    );
  });

  it('prints decimals with a digit after the point', () => {
    // The keys left out here, such as `adCode` and `poiName`, must print as null just like the
    // explicitly null address.
    const location = new Location({
      address: null,
      latLng: { latitude: 30, longitude: -120 },
      altitude: 0,
      bearing: 0,
      country: 'C',
      province: 'P',
      city: 'Y',
      cityCode: '0571',
      district: 'D',
      street: 'S',
      accuracy: 12,
    });
    // Zero altitude and bearing print as 0.0, so a zero stays distinct from an unset value; -120
    // becomes -120.0.
    expect(location.toString()).toBe(
      'Location{\naddress: null, \nlatLng: 30.0, -120.0, \naltitude: 0.0, \nbearing: 0.0, \ncountry: C, ' +
        '\nprovince: P, \ncity: Y, \ncityCode: 0571, \nadCode: null, \ndistrict: D, \npoiName: null, ' +
        '\nstreet: S, \nstreetNumber: null, \naoiName: null, \naccuracy: 12.0\n}',
    );
    expect(String(location)).toBe(location.toString());
  });
});
