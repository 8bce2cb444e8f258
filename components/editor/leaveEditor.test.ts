/*
 * Runs leaveEditor against a stub router whose canGoBack answer is fixed per test, while back and
 * replace are mocks that record the calls made.
 */
import { leaveEditor } from './leaveEditor';

describe('leaveEditor', () => {
  const routerWith = (canGoBack: boolean) => ({ canGoBack: () => canGoBack, back: jest.fn(), replace: jest.fn() });

  it('goes back to the screen below when there is one', () => {
    const router = routerWith(true);
    leaveEditor(router, 'chat');
    expect(router.back).toHaveBeenCalledTimes(1);
    expect(router.replace).not.toHaveBeenCalled();
  });

  it.each([
    ['chat', '/(tabs)/chat'],
    ['calendar', '/(tabs)/calendar'],
    [undefined, '/(tabs)/calendar'],
  ])('with nothing below (mode %p) goes to %s', (mode, path) => {
    const router = routerWith(false);
    leaveEditor(router, mode);
    // Checking the path alone would miss a back call made as well.
    expect(router.back).not.toHaveBeenCalled();
    expect(router.replace).toHaveBeenCalledWith(path);
  });
});
