export * from './hub';
export * from './hub-config';
export * from './private-file';
export * from './uplink';
export * from './leftover-server';
export * from './device-list';
