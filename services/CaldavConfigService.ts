import type { CaldavConfig, CaldavStatus } from '@/model';

import { ApiClient } from './ApiClient';

export const CaldavConfigService = {
  saveConfig: (serverUrl: string, username: string, password: string) =>
    ApiClient.put<CaldavConfig>('/caldav/config', { serverUrl, username, password }),

  /** The stored connection, or null when the backend answers an empty body or JSON null. */
  getConfig: async (): Promise<CaldavConfig | null> =>
    (await ApiClient.get<CaldavConfig | null | undefined>('/caldav/config')) ?? null,

  deleteConfig: async (): Promise<void> => {
    await ApiClient.delete('/caldav/config');
  },

  /** How the backend's sync stands: its state, the last success, the changes waiting, the last failure. */
  getStatus: (): Promise<CaldavStatus> => ApiClient.get<CaldavStatus>('/caldav/status'),

  pull: async (): Promise<void> => {
    await ApiClient.post('/caldav/pull');
  },

  pushAll: async (): Promise<void> => {
    await ApiClient.post('/caldav/pushAll');
  },

  /** Push first; only a successful push is followed by the pull. */
  sync: async (): Promise<void> => {
    await CaldavConfigService.pushAll();
    await CaldavConfigService.pull();
  },
};
