import { useLocalSearchParams } from 'expo-router';

import { RouteErrorScreen } from '@/components/common/RouteErrorScreen';
import { useThemeStore } from '@/stores/ThemeStore';

/** Reserved route: nothing navigates here yet; the router shows its failure with a way back. */
export default function NoteScreen() {
  useLocalSearchParams<{ id: string }>();
  useThemeStore((s) => s.theme);
  throw new Error('Not implemented');
}

export { RouteErrorScreen as ErrorBoundary };
