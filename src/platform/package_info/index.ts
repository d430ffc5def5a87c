import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { name, version } from '../../../package.json';

/** The app's package information as the platform reports it. */
export interface PackageInfo {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
}

/** The web build's own values: the package's name and version. */
export const BUILD_PACKAGE_INFO: PackageInfo = {
  appName: name,
  packageName: name,
  version,
  buildNumber: '',
};

async function platformPackageInfo(): Promise<PackageInfo> {
  if (!Capacitor.isNativePlatform()) return BUILD_PACKAGE_INFO;
  const info = await App.getInfo();
  return { appName: info.name, packageName: info.id, version: info.version, buildNumber: info.build };
}

let read: () => Promise<PackageInfo> = platformPackageInfo;

/** Where the pages read the package information; tests install their own. */
export const PackageInfoSeam = {
  fromPlatform: (): Promise<PackageInfo> => read(),
  install(reader: () => Promise<PackageInfo>): void {
    read = reader;
  },
  resetForTests(): void {
    read = platformPackageInfo;
  },
};
