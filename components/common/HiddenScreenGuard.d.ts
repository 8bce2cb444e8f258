// Type entry of the guard; the bundler picks HiddenScreenGuard.native.tsx or .web.tsx.
import type { JSX, ReactNode } from 'react';

export interface HiddenScreenGuardProps {
  /** Whether the screen is the one on show. */
  shown: boolean;
  children: ReactNode;
}

export declare function HiddenScreenGuard(props: HiddenScreenGuardProps): JSX.Element;
