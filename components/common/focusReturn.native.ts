// Screen readers on phones put their focus back on the dialog that shows again by themselves.
export function holdFocusPlace(): () => void {
  return () => {};
}
