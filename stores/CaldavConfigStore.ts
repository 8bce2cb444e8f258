import { create } from 'zustand';

import type { CaldavConfig } from '@/model';

type CaldavConfigState = {
  /** The user's CalDAV connection, or null when none is known. Memory only, never persisted. */
  config: CaldavConfig | null;
  setConfig: (config: CaldavConfig | null) => void;
};

export const useCaldavConfigStore = create<CaldavConfigState>()((set) => ({
  config: null,
  setConfig: (config) => set({ config }),
}));
