import type { HubControl as HostHubPort } from '../ports';
import type { HubControl } from './hub-control';

/**
 * The host's hub port over a hub control made on first use: the control needs the user-data
 * folder, which the host settles only once the app is starting.
 */
export function hostHub(make: () => HubControl): HostHubPort {
  let control: HubControl | undefined;
  const hub = () => (control ??= make());
  return {
    // The control was made with the host's cloud; the host passes the same one on each call.
    hubAction: (_cloud, action) => hub().hubAction(action),
    resumeHub: () => hub().resumeHub(),
    stopHub: () => (control ? control.stopHub() : Promise.resolve()),
  };
}
