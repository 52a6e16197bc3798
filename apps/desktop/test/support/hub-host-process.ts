// A desktop host's hub control in a process of its own, so that a test can end it as a power cut
// would (SIGKILL) and start the next one on the same user-data folder. Told what to do in
// KIVO_TEST_HOST; writes "status <json>" on each change of the hub's status.
import { natsServerPath } from '@kivo/testkit';
import { createHubControl } from '../../src/core/hub';

interface HostSetup {
  userData: string;
  cloud: string;
  listen: { port: number; wsPort: number; wsHost: string };
  address: string;
  /** Turns the hub on for this device; without it the host resumes the saved hub, as at launch. */
  device?: { uid: string; pass: string };
}

const setup = JSON.parse(process.env.KIVO_TEST_HOST ?? '{}') as HostSetup;
const control = createHubControl({
  userData: setup.userData,
  cloud: setup.cloud,
  binary: natsServerPath(),
  listen: setup.listen,
  networkInterfaces: () => ({ eth0: [{ address: setup.address, family: 'IPv4', internal: false, netmask: '', mac: '', cidr: null }] }),
  log: (message, detail) => process.stderr.write(`${message} ${detail === undefined ? '' : String(detail)}\n`),
});
control.onStatus((status) => process.stdout.write(`status ${JSON.stringify(status)}\n`));
if (setup.device) await control.hubAction({ action: 'on', device: setup.device });
else await control.resumeHub();
// Lives until it is killed.
setInterval(() => undefined, 60_000);
