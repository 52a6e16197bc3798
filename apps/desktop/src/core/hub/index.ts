// The host's hub control. The host makes one at start-up and wires it to its host call and lifecycle:
//
//   const hub = createHubControl({ userData, cloud: CLOUD, binary: natsBinary({ platform: process.platform, arch: process.arch, resourcesPath, scriptDir }) });
//   host call "kivo:hub" → hub.hubAction(argument); when ready → void hub.resumeHub(); before quitting → void hub.stopHub();
export { hostHub } from './host-hub';
export { createHubControl, type HubControl, type HubControlPorts, type HubStatus } from './hub-control';
export { registrationPath, type HubRegistration } from './hub-registration';
export { HUB_PORT, HUB_WS, lanUrls } from './lan-urls';
export { natsBinary, type HostPlace } from './nats-binary';
