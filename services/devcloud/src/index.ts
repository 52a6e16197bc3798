export * from './dev-cloud';
export * from './cli-args';
export { devicePermissions, deviceStreams, cloudNatsConfig } from './nats-config';
export { inboundSubject, CLOUD_DEVICE } from './branch-publisher';
export { pinRuleProblem } from './pin-flow';
export type { CloudState } from './cloud-state';
