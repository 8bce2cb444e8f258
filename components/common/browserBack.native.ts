// Phones have no browser Back: their back action is a navigation the screens' leave guards see.
export function installBrowserBackGuard(): void {}

export function useHoldBrowserBack(_active: boolean, _onBack: () => void): void {}
