/*
 * Holds the values of one card and turns them into an ordered JSON map. The constructor takes all
 * ten values at once from a plain fields object, and toJson lays them out for encodeJson. There is
 * no reader here: a card is built in code and only written out.
 */
import { decimal, type JsonMap } from '../generated/json/json.ts';

export interface BatteryQRDataFields {
  batteryBrand: string;
  batterySpe: string;
  batterySn: string;
  batteryTempe: number;
  batteryDateManufacture: string;
  batteryRemaining: string;
  batteryWorkState: number;
  batteryRecentUpdateTime: string;
  healthCode: number;
  iccid: string;
}

/** A battery health code card, made by the battery information page; no field is ever null. */
export class BatteryQRData implements BatteryQRDataFields {
  batteryBrand: string;
  batterySpe: string;
  batterySn: string;
  batteryTempe: number;
  batteryDateManufacture: string;
  batteryRemaining: string;
  batteryWorkState: number;
  batteryRecentUpdateTime: string;
  healthCode: number;
  iccid: string;

  /**
   * Copies value by value, so changing the fields object later does not alter the card. A new
   * field has to be added to the interface, the class, this constructor and toJson.
   */
  constructor(fields: BatteryQRDataFields) {
    this.batteryBrand = fields.batteryBrand;
    this.batterySpe = fields.batterySpe;
    this.batterySn = fields.batterySn;
    this.batteryTempe = fields.batteryTempe;
    this.batteryDateManufacture = fields.batteryDateManufacture;
    this.batteryRemaining = fields.batteryRemaining;
    this.batteryWorkState = fields.batteryWorkState;
    this.batteryRecentUpdateTime = fields.batteryRecentUpdateTime;
    this.healthCode = fields.healthCode;
    this.iccid = fields.iccid;
  }

  toJson(): JsonMap {
    // The order of these keys is the order in the encoded text. Only the temperature goes through
    // decimal(), since a plain 30 would lose its ".0".
    return {
      batteryBrand: this.batteryBrand,
      batterySpe: this.batterySpe,
      batterySn: this.batterySn,
      batteryTempe: decimal(this.batteryTempe),
      batteryDateManufacture: this.batteryDateManufacture,
      batteryRemaining: this.batteryRemaining,
      batteryWorkState: this.batteryWorkState,
      batteryRecentUpdateTime: this.batteryRecentUpdateTime,
      healthCode: this.healthCode,
      iccid: this.iccid,
    };
  }
}
