import type { UndoAnswer } from '@/model';

import { ApiClient } from './ApiClient';
import { pathParam } from './query';

export const ChangeService = {
  /** Takes back an applied change; the undo is itself a change with an id of its own. */
  undo: (changeId: string) => ApiClient.post<UndoAnswer>(`/changes/${pathParam(changeId)}/undo`),
};
