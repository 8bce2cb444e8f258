// iOS and Android have no page origin to fall back on: the address must be configured.
export function defaultApiBaseUrl(): string | undefined {
  return undefined;
}
