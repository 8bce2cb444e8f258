import type { Theme } from '@/theme';

// Phones draw their own focus marks (screen readers and hardware keyboards alike).
export function useFocusRing(_theme: Theme): void {}
