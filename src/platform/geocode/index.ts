export { geocodeBaseFromEnv, HttpGeocodeHost, type HttpGeocodeHostOptions } from './http_geocode_host.ts';
export {
  CapacitorLocationKit,
  type LocationClient,
  type LocationKit,
  type LocationOptions,
  type LocationPermission,
  type LocationResult,
  SimLocationClient,
  SimLocationKit,
} from './location_kit.ts';
export { SimGeocodeHost } from './sim_geocode_host.ts';
