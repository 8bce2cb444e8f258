import type { ListboxKeys } from './listboxKeys';

export function optionTestId(index: number): string {
  return `dropdown-option-${index}`;
}

// A phone's screen reader walks the options by itself; there is no keyboard to serve.
export function useListboxKeys(_keys: ListboxKeys): void {}
