import { router as navigation, Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import EventDetailScreen, * as eventRoute from '../app/event/[id]';
import Index from '../app/index';
import NotFound from '../app/+not-found';
import { spyOnExpectedErrors } from '@/services/testing/expectedErrors';
import NoteScreen, * as noteRoute from '../app/note/[id]';

const Chat = () => <Text>Chat-Inhalt</Text>;

describe('routes of the shell', () => {
  it('the start route forwards to the chat tab', async () => {
    const router = renderRouter({ index: Index, '(tabs)/chat': Chat }, { initialUrl: '/' });
    await router;
    expect(screen.getByText('Chat-Inhalt')).toBeOnTheScreen();
    expect(router.getPathname()).toBe('/chat');
  });

  it('an address that names no route forwards to the chat tab', async () => {
    const router = renderRouter(
      { index: Index, '+not-found': NotFound, '(tabs)/chat': Chat },
      { initialUrl: '/kalendar' },
    );
    await router;
    expect(screen.getByText('Chat-Inhalt')).toBeOnTheScreen();
    expect(router.getPathname()).toBe('/chat');
  });

  it.each([
    ['event/[id]', '/event/42', EventDetailScreen, eventRoute.ErrorBoundary],
    ['note/[id]', '/note/7', NoteScreen, noteRoute.ErrorBoundary],
  ])(
    '%s fails with "Not implemented", shown with a way back instead of a crash',
    async (name, url, Screen, ErrorBoundary) => {
      // React reports the caught failure on the console.
      const consoleError = spyOnExpectedErrors('Caught error');
      const router = renderRouter(
        { _layout: () => <Stack />, '(tabs)/chat': Chat, [name]: { default: Screen, ErrorBoundary } },
        { initialUrl: '/chat' },
      );
      await router;
      await act(() => navigation.push(url));
      expect(screen.getByText('Not implemented')).toBeOnTheScreen();
      await fireEvent.press(screen.getByRole('button', { name: 'Zurück' }));
      expect(router.getPathname()).toBe('/chat');
      consoleError.mockRestore();
    },
  );
});
