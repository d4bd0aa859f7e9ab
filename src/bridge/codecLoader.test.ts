/**
 * Checks how withCodec treats its callbacks before, during and after the codec's loading,
 * including a load that fails. Each test takes its own loader from an emptied module registry, so
 * no codec loaded by an earlier test is carried over.
 */
type Loader = typeof import('./codecLoader');

/** A fresh loader, with nothing loaded yet; `failures` loads of the codec fail first. */
function freshLoader(failures = 0): Loader {
  let left = failures;
  jest.resetModules();
  jest.doMock('./codec', () => {
    // With failures at 1, the first load throws and the next finds 0 and gets the real codec.
    if (left-- > 0) throw new Error('the codec could not be loaded');
    return jest.requireActual<typeof import('./codec')>('./codec');
  });
  return jest.requireActual<Loader>('./codecLoader');
}

describe('withCodec', () => {
  it('runs what was asked before the codec came in the order asked, and what is asked after at once', async () => {
    const { withCodec } = freshLoader();
    const order: string[] = [];
    const first = withCodec((codec) => order.push(`first ${codec.encode([]).length}`));
    const second = withCodec(() => order.push('second'));
    expect(order).toEqual([]);
    await Promise.all([first, second]);
    // An empty array encodes to one byte, hence "first 1".
    expect(order).toEqual(['first 1', 'second']);

    // Not awaited: once the codec is loaded, the callback's result comes back directly, not as a
    // promise.
    expect(withCodec((codec) => codec.decode(codec.encode([7])))).toEqual([7]);
  });

  it('fails only the use that threw', async () => {
    const { withCodec } = freshLoader();
    const failing = withCodec(() => {
      throw new Error('this use failed');
    });
    // Asked before the failing use has settled, so both wait together.
    const other = withCodec(() => 'answered');
    await expect(failing).rejects.toThrow('this use failed');
    await expect(other).resolves.toBe('answered');
  });

  it('fails what waited when the codec could not be loaded, and loads it again on the next use', async () => {
    const { withCodec } = freshLoader(1);
    await expect(withCodec(() => 'never')).rejects.toThrow('the codec could not be loaded');
    await expect(withCodec(() => 'answered')).resolves.toBe('answered');
  });
});
