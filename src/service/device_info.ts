import { Device } from '@capacitor/device';

/** The device texts the login request and the push binding carry. */
export interface DeviceInfoSource {
  /** The model name: the device model on iOS, the build model on Android. */
  model(): Promise<string>;
  /** The login request's "device": the device model on iOS, the build's device name on Android. */
  loginDevice(): Promise<string>;
}

/** From the Capacitor device plugin (the web gives the browser's platform as the model). */
export const capacitorDeviceInfo: DeviceInfoSource = {
  async model() {
    return (await Device.getInfo()).model ?? '';
  },
  async loginDevice() {
    // Capacitor gives no industrial-design name; the model stands for it.
    return (await Device.getInfo()).model ?? '';
  },
};

let _source: DeviceInfoSource = capacitorDeviceInfo;

export const DeviceInfo = {
  get source(): DeviceInfoSource {
    return _source;
  },
  install(source: DeviceInfoSource): void {
    _source = source;
  },
  resetForTests(): void {
    _source = capacitorDeviceInfo;
  },
};
