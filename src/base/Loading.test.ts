import { describe, expect, it } from 'vitest';
import { Loading, LoadingState, PlainException, loadingStateText, toLoading } from './Loading';

describe('Loading', () => {
  it('sorts what was thrown into error and exception', () => {
    const typeError = new TypeError('bad cast');
    const exception = new Error('network down');
    const cases: Array<[unknown, Error | undefined, string | undefined]> = [
      [typeError, typeError, 'TypeError: bad cast'],
      [exception, undefined, 'network down'],
      ['User is null', undefined, 'User is null'],
      [undefined, undefined, ''],
    ];
    for (const [thrown, error, message] of cases) {
      const failure = Loading.failure(thrown);
      expect(failure.state).toBe(LoadingState.failure);
      expect(failure.error).toBe(error);
      expect(failure.exception?.message).toBe(message);
    }
    expect(Loading.failure(exception).exception).toBe(exception);
    expect(Loading.failure('x').exception).toBeInstanceOf(PlainException);
  });

  it('keeps data and error, not the exception, in the loading step that follows a value', () => {
    const previous = new Loading({ data: 3, error: new TypeError('e'), exception: new Error('x'), state: LoadingState.failure });
    const next = Loading.loadingAfter(previous);
    expect([next.data, next.error, next.exception, next.state]).toEqual([3, previous.error, undefined, LoadingState.loading]);
    expect(Loading.loadingAfter(undefined).data).toBeUndefined();
  });

  it('turns a result into a Loading that never fails', async () => {
    expect(await toLoading(Promise.resolve(5))).toMatchObject({ data: 5, state: LoadingState.success });
    const failed = await toLoading(Promise.reject(new RangeError('out')));
    expect(failed.error).toBeInstanceOf(RangeError);
    expect(failed.exception?.message).toBe('RangeError: out');
    expect(loadingStateText(LoadingState.loading)).toBe('LoadingState.loading');
  });
});
