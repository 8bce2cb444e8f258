// Type entry of the dropdown's keyboard; the bundler picks listboxKeys.native.ts or .web.ts.
export interface ListboxKeys {
  visible: boolean;
  /** The option that takes the focus when the list opens. */
  startIndex: number;
  count: number;
  /** Brings the row into the rendered window of the list (rows far off are not built). */
  reveal: (index: number) => void;
}

/** Test id of the option at `index`, by which the keyboard finds it. */
export declare function optionTestId(index: number): string;

export declare function useListboxKeys(keys: ListboxKeys): void;
