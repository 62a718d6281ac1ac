import { promised } from './promised';

// The contract of the `async` function it stands for: the body runs at once, in the caller's turn;
// what it returns settles the promise; what it throws rejects it and never reaches the caller.
describe('promised', () => {
  const failure = new Error('failed');
  it.each<[string, () => unknown, object]>([
    ['a value', () => 7, { value: 7 }],
    ['nothing', () => undefined, { value: undefined }],
    ['a promise resolved', () => Promise.resolve('page'), { value: 'page' }],
    ['a promise rejected', () => Promise.reject(failure), { error: failure }],
    [
      'a throw',
      () => {
        throw failure;
      },
      { error: failure },
    ],
  ])('%s settles the promise as an async function would', async (_name, body, outcome) => {
    const asAsync = (async () => body())().then(
      (value) => ({ value }),
      (error: unknown) => ({ error }),
    );
    const got = promised(body).then(
      (value) => ({ value }),
      (error: unknown) => ({ error }),
    );
    expect(await got).toEqual(outcome);
    expect(await got).toEqual(await asAsync);
  });

  it('runs the body before it returns', () => {
    const order: string[] = [];
    void promised(() => order.push('body'));
    order.push('after');
    expect(order).toEqual(['body', 'after']);
  });
});
