export { createHubControl, type HubControl, type HubControlPorts, type HubStatus } from './hub-control';
export { registrationPath, type HubRegistration } from './hub-registration';
export { HUB_PORT, HUB_WS, lanUrls } from './lan-urls';
export { natsBinary, type HostPlace } from './nats-binary';
