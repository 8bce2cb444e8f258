import { create } from 'zustand';

/** How long the app offers to undo a change. */
export const UNDO_OFFER_MS = 8000;

export type UndoOffer = {
  changeId: string;
  /** What was done, shown beside "Rückgängig" ("Termin gelöscht"). */
  label: string;
};

type UndoState = {
  /** The latest applied change the user may take back, while it is offered. */
  offer: UndoOffer | null;
  /** Raised after each undo, so screens that show events read them again. */
  undoneCount: number;
  offerUndo: (changeId: string | undefined, label: string) => void;
  /** Ends the offer of this change (its time ran out, or it was taken up). */
  withdraw: (changeId: string) => void;
  markUndone: () => void;
};

export const useUndoStore = create<UndoState>()((set) => ({
  offer: null,
  undoneCount: 0,
  // An answer without a change id (an older backend) offers nothing.
  offerUndo: (changeId, label) => set(changeId ? { offer: { changeId, label } } : {}),
  withdraw: (changeId) => set((s) => (s.offer?.changeId === changeId ? { offer: null } : s)),
  markUndone: () => set((s) => ({ undoneCount: s.undoneCount + 1 })),
}));
