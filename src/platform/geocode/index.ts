export { geocodeBaseFromEnv, HttpGeocodeHost } from './http_geocode_host.ts';
export {
  CapacitorLocationKit,
  type LocationKit,
  type LocationResult,
  SimLocationKit,
} from './location_kit.ts';
export { SimGeocodeHost } from './sim_geocode_host.ts';
