/*
 * Checks the title for combinations of id and mode, and that the back button is there. An empty id
 * counts as none, so "calendar" with '' reads "New Meeting".
 */
import { render, screen } from '@testing-library/react-native';

import { EditEventHeader } from './EditEventHeader';

describe('EditEventHeader', () => {
  it.each([
    ['chat', 'e1', 'Edit Proposal'],
    ['calendar', 'e1', 'Edit Meeting'],
    [undefined, 'e1', 'Edit Meeting'],
    [undefined, undefined, 'New Meeting'],
    ['calendar', '', 'New Meeting'],
  ])('with mode %p and id %p reads %s', async (mode, id, title) => {
    await render(<EditEventHeader id={id} mode={mode} />);
    expect(screen.getByText(title)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Zurück' })).toBeOnTheScreen();
  });
});
