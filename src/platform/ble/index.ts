export { CapacitorBleCentral, createCapacitorBleCentral } from './capacitor_central.ts';
export { SimBleCentral, type SimFailure, type SimNotifyFailure, type SimScript } from './sim_central.ts';
export type { SimAdvertisement, SimGattService, SimLink, SimPeripheral } from './sim_peripheral.ts';
export { type WebSocketFactory, type WebSocketLike, WsBleCentral } from './ws_central.ts';
