import type { HubAnswer } from '@kivo/pos/native';
import type { HubControl } from './ports';

export const NO_HUB_MESSAGE = 'This computer cannot be the branch hub in this build.';

/** Hub control for a host without the hub service: no hub runs, and none can be switched on. */
export const NO_HUB: HubControl = {
  async hubAction(_cloud, action): Promise<HubAnswer> {
    if (action?.action === 'status') return { on: false, state: 'stopped', online: false, urls: [] };
    return { error: NO_HUB_MESSAGE };
  },
  async resumeHub() {},
  async stopHub() {},
};
