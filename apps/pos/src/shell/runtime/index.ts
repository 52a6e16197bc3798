// The page's runtime: boot, gate, provider and the small page-wide helpers screens share.
export { bootRuntime, DEMO_DATABASE, LIVE_DATABASE, CLOUD_LINK } from './boot';
export { RuntimeGate, type RuntimeGateProps, type GateState } from './runtime-gate';
export { RuntimeProvider, type RuntimeProviderProps } from './runtime-provider';
export { useRuntime, type RuntimeContext, type RuntimeBase, type RuntimeMode, type BootResult } from './runtime-context';
export { useStoreVersion } from './use-store-version';
export { nativeApi, isNativeShell, type NativeApi, type Printer, type PrintJob, type PrintResult, type DrawerResult, type OsPrinter, type HubAction, type HubAnswer } from './native-api';
export { cloudPath, cloudBaseUrl } from './cloud-path';
export { isDemo } from './is-demo';
export { lastPayload } from './last-payload';
export { DEMO_DEVICE } from './demo-device';
export { commitStaffId, DEVICE_STAFF_ID, SESSION_KEY, type Session } from './session';
