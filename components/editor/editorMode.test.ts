import { editorModeOf, type EditEventParams, type EditorMode } from './editorMode';

const event = JSON.stringify({
  title: 'Zahnarzt',
  startTime: '2025-03-06T14:00:00.000Z',
  endTime: '2025-03-06T15:00:00.000Z',
});
const context = JSON.stringify({ messageId: 'm1', proposalId: '1', conversationId: 'c1' });

describe('editorModeOf', () => {
  it.each<[string, EditEventParams, EditorMode]>([
    [
      'a day of the calendar creates',
      { date: '2025-03-04T23:00:00.000Z' },
      {
        headerTitle: 'New Meeting',
        saveButtonText: 'Erstelle neuen Termin',
        showPlusGlyph: true,
        filling: 'none',
        startsLoading: false,
        saving: 'create',
      },
    ],
    [
      'an event of the calendar loads and updates, still with the plus glyph',
      { mode: 'calendar', id: 'e1' },
      {
        headerTitle: 'Edit Meeting',
        saveButtonText: 'Aktualisiere Termin',
        showPlusGlyph: true,
        filling: 'load',
        startsLoading: true,
        saving: 'update',
      },
    ],
    [
      'the chat edits the proposal',
      { mode: 'chat', eventData: event, proposalContext: context },
      {
        headerTitle: 'Edit Proposal',
        saveButtonText: 'Fertig',
        showPlusGlyph: false,
        filling: 'eventData',
        startsLoading: false,
        saving: 'proposal',
      },
    ],
    [
      'chat without proposalContext creates',
      { mode: 'chat', eventData: event },
      {
        headerTitle: 'Edit Proposal',
        saveButtonText: 'Fertig',
        showPlusGlyph: false,
        filling: 'eventData',
        startsLoading: false,
        saving: 'create',
      },
    ],
    [
      'chat with an id but no eventData loads without the spinner and updates',
      { mode: 'chat', id: 'e1' },
      {
        headerTitle: 'Edit Proposal',
        saveButtonText: 'Fertig',
        showPlusGlyph: false,
        filling: 'load',
        startsLoading: false,
        saving: 'update',
      },
    ],
    [
      'eventData outside the chat fills nothing and is not loaded over',
      { mode: 'calendar', id: 'e1', eventData: event },
      {
        headerTitle: 'Edit Meeting',
        saveButtonText: 'Aktualisiere Termin',
        showPlusGlyph: true,
        filling: 'none',
        startsLoading: false,
        saving: 'update',
      },
    ],
    [
      'empty parameters count as absent',
      { mode: '', id: '', eventData: '', proposalContext: '' },
      {
        headerTitle: 'New Meeting',
        saveButtonText: 'Erstelle neuen Termin',
        showPlusGlyph: true,
        filling: 'none',
        startsLoading: false,
        saving: 'create',
      },
    ],
  ])('%s', (_, params, expected) => {
    expect(editorModeOf(params)).toEqual(expected);
  });
});
