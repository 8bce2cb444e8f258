import { endWarmUpPass, openWarmUpPass, warmUpCaller } from './warmUpPass';
import { newToken } from './tokens';

describe('the warm-up pass', () => {
  afterEach(endWarmUpPass);

  it('names its made-up user only for its own token, and nobody once ended', () => {
    const pass = openWarmUpPass();
    expect(warmUpCaller(pass.token)).toBe(pass.userId);
    expect(warmUpCaller(newToken())).toBeUndefined();
    expect(warmUpCaller(pass.token.slice(1))).toBeUndefined();
    endWarmUpPass();
    expect(warmUpCaller(pass.token)).toBeUndefined();
  });

  it('is new at every opening', () => {
    const first = openWarmUpPass();
    const second = openWarmUpPass();
    expect(second.token).not.toBe(first.token);
    expect(second.userId).not.toBe(first.userId);
    expect(warmUpCaller(first.token)).toBeUndefined();
  });
});
