// Type entry of the focus return; the bundler picks focusReturn.native.ts or .web.ts.

/**
 * Notes the control that has the focus now, inside a dialog that is about to give way to another
 * one. The returned function, called when the other dialog has closed, puts the focus back on the
 * same control once the first dialog shows again (its elements are drawn anew by then).
 */
export declare function holdFocusPlace(): () => void;
