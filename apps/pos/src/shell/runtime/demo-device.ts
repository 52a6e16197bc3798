import type { DeviceRecord } from '../enroll/device-record';

/** The device demo mode uses when the demo database holds no record of its own; never stored. */
export const DEMO_DEVICE: DeviceRecord = {
  deviceUid: 'demo-till-0001',
  appId: 0,
  branchId: 1,
  branchKey: 'b1',
  name: 'Register 2',
  kind: 'till',
  nats: { url: '', user: '', pass: '', streams: [] },
};
