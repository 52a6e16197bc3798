import type { DeviceKind } from '../../ledger/device-uid';

/** The cloud link of a device, stored as the enrollment answer gave it. */
export interface DeviceNats {
  /** NATS WebSocket URL of the cloud. */
  url: string;
  user: string;
  /** Also the device's credential in the cloud calls made for the device. */
  pass: string;
  /** The streams the device listens to, as the cloud named them. */
  streams: string[];
}

/** This device, as enrollment stored it under the `kv` key `device`. */
export interface DeviceRecord {
  /** The kind, "-", 18 hex digits: every event's `deviceId`. */
  deviceUid: string;
  appId: number;
  /** The branch stream is "branch/<branchId>". */
  branchId: number;
  /** Used in NATS subjects, stream names and the hub domain. */
  branchKey: string;
  name: string;
  /** A record of kind "hub" is labelled as a till. */
  kind: DeviceKind | 'hub';
  nats: DeviceNats;
  /** The cloud's public key (Base64 of 32 bytes), which signs its branch events; absent on devices enrolled before it did. */
  cloudKey?: string;
}

export const DEVICE_KEY = 'device';
/** This device's private signing key (JWK), under its own `kv` key beside the record. */
export const SIGNING_KEY = 'device_key';
