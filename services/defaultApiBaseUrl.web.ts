// In a browser the app is served by the backend itself, so its API lives under the page's origin.
export function defaultApiBaseUrl(): string | undefined {
  return typeof window !== 'undefined' && window.location ? `${window.location.origin}/api` : undefined;
}
