import { create } from 'zustand';

import type { CaldavStatus } from '@/model';

type CaldavStatusState = {
  /** How the backend's CalDAV sync stands, as last asked; null before the first answer. Memory only. */
  status: CaldavStatus | null;
  setStatus: (status: CaldavStatus | null) => void;
};

export const useCaldavStatusStore = create<CaldavStatusState>()((set) => ({
  status: null,
  setStatus: (status) => set({ status }),
}));
