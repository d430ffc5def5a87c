import type { BleCharacteristicProperties } from 'quor_ble_plugin';

export interface SimAdvertisement {
  readonly localName: string;
  /** By company id, the bytes after the id. */
  readonly manufacturerData: Readonly<Record<number, readonly number[]>>;
  readonly serviceUuids: readonly string[];
  readonly rssi?: number;
}

export interface SimGattCharacteristic {
  readonly uuid: string;
  readonly properties: BleCharacteristicProperties;
}

export interface SimGattService {
  readonly uuid: string;
  readonly characteristics: readonly SimGattCharacteristic[];
}

/** What the central offers a connected peripheral. */
export interface SimLink {
  /** Sends a notification; it arrives only while notifications of that characteristic are on. */
  notify(characteristicUuid: string, value: readonly number[]): void;
  /** The peripheral ends the link. */
  drop(): void;
}

/** A peripheral the simulated central can host. */
export interface SimPeripheral {
  readonly mac: string;
  /** The id an iOS central would give it. */
  readonly peripheralId: string;
  readonly name: string;
  /** The advertisement, or null while it does not advertise. */
  advertisement(): SimAdvertisement | null;
  gatt(): readonly SimGattService[];
  onConnected(link: SimLink): void;
  onDisconnected(): void;
  onWrite(serviceUuid: string, characteristicUuid: string, value: number[], withoutResponse: boolean): void;
}
