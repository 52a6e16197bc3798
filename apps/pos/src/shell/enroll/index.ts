// Device enrollment: the device record, the set-up screen and the panel the sign-in screens share.
export { DEVICE_KEY, type DeviceRecord, type DeviceNats } from './device-record';
export { EnrollScreen, type EnrollScreenProps } from './enroll-screen';
export { PluginOffScreen, type PluginOffScreenProps } from './plugin-off-screen';
export { RegisterPanel, type RegisterPanelProps, type PanelTile } from './register-panel';
export { LanguageToggle } from './language-toggle';
export { useClock, CLOCK_TICK_MS } from './use-clock';
export { deviceKinds, codeReady, platformName } from './enroll-request';
