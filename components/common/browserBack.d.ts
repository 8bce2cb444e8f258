// Type entry of the browser's Back guard; the bundler picks browserBack.native.ts or .web.ts.

/**
 * Puts the guard in front of the router. It must run before the router starts listening (at the
 * load of the root layout): listeners of the window are called in the order they were added.
 */
export declare function installBrowserBackGuard(): void;

/** While `active`, the browser's Back stays on the current screen and calls `onBack` instead. */
export declare function useHoldBrowserBack(active: boolean, onBack: () => void): void;
