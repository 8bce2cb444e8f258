/**
 * Spies on console.error in a test that provokes a failure the app logs on purpose: the lines that
 * begin with one of `expected` stay out of the output (the test asserts them through the spy); every
 * other line, a React warning above all, is still printed.
 */
export function spyOnExpectedErrors(...expected: string[]): jest.SpyInstance {
  const print = console.error;
  return jest.spyOn(console, 'error').mockImplementation((first?: unknown, ...rest: unknown[]) => {
    if (typeof first === 'string' && expected.some((line) => first.startsWith(line))) return;
    print(first, ...rest);
  });
}
