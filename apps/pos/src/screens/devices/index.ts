// The devices screen: the branch's devices and printers, and the hub switch.
export { DevicesScreen } from './devices-screen';
