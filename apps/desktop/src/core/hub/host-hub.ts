import type { HubAnswer } from '@kivo/pos/native';
import type { HubControl as HostHubPort } from '../ports';
import type { HubControl } from './hub-control';

/**
 * The host's hub port over a hub control made on first use: the control needs the user-data
 * folder, which the host settles only once the app is starting.
 */
export function hostHub(make: () => HubControl): HostHubPort {
  let control: HubControl | undefined;
  const listeners: Array<(status: HubAnswer) => void> = [];
  const hub = () => {
    if (control) return control;
    const made = make();
    for (const listener of listeners) made.onStatus(listener);
    return (control = made);
  };
  return {
    onStatus: (listener) => {
      listeners.push(listener);
      control?.onStatus(listener);
    },
    // The control was made with the host's cloud; the host passes the same one on each call.
    hubAction: (_cloud, action) => hub().hubAction(action),
    resumeHub: () => hub().resumeHub(),
    stopHub: () => (control ? control.stopHub() : Promise.resolve()),
  };
}
