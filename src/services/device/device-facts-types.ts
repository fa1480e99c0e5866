/** What the device can tell about itself, before it goes out as platform information. */
export interface DeviceFacts {
  readonly os: string;
  readonly osVersion: string;
  /** The model identifier (for example "iPhone15,2"). */
  readonly deviceModel: string;
  /** The model's marketing name (for example "iPhone 14 Pro"). */
  readonly localizedDeviceModel: string;
  readonly appVersion: string;
  readonly appBuildNumber: string;
  /** Connection kind in lower case: "wifi", "cellular", "ethernet", "none", "unknown", … */
  readonly network: string;
  /** Free space on the app's storage, in bytes; undefined when unknown. */
  readonly availableStorageBytes?: number;
  /** Free space on removable storage, in bytes; undefined when there is none or it is unknown. */
  readonly externalStorageBytes?: number;
}

export type DeviceFactsReader = () => Promise<DeviceFacts>;
