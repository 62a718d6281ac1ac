// React Native's own Image runs (the preset's stand-in is taken away); only its native view is the
// test renderer's host element.
import { act, render, screen } from '@testing-library/react-native';
import { NativeNetworkImage } from './network_image';

// Jest's Babel transform hoists this above the imports, so the component under test loads the real
// Image.
jest.unmock('react-native/Libraries/Image/Image');

describe('NativeNetworkImage', () => {
  it.each([
    ['an empty address', ''],
    ['a blank address', '  \n'],
  ])('fails %s at once, without handing it to the image view', async (_name, uri) => {
    const onError = jest.fn();
    const view = await render(<NativeNetworkImage uri={uri} fit="cover" onError={onError} testID="img" />);
    expect(onError).toHaveBeenCalledTimes(1);
    expect(view.toJSON()).toMatchObject({ type: 'View' });
    // The same address leaves the effect's dependencies unchanged, so the count stays at 1.
    await view.rerender(<NativeNetworkImage uri={uri} fit="cover" onError={onError} testID="img" />);
    expect(onError).toHaveBeenCalledTimes(1);
  });

  it.each(['cover', 'contain'] as const)(
    "hands an address to the image view, decoded at its size (%s), and reports the view's error",
    async (fit) => {
      const onError = jest.fn();
      const view = await render(
        <NativeNetworkImage uri="https://velmarin.example/a.png" fit={fit} onError={onError} testID="img" />,
      );
      const native = screen.getByTestId('img');
      // `RCTImageView` is the host view's native name; the empty-address case above renders a
      // plain `View` instead.
      expect(view.toJSON()).toMatchObject({ type: 'RCTImageView', props: { resizeMode: fit, resizeMethod: 'resize' } });
      expect(native.props.source).toEqual([{ uri: 'https://velmarin.example/a.png' }]);
      expect(onError).not.toHaveBeenCalled();
      // Calls the native view's own error prop, so the event passes through Image's wiring before
      // it reaches `onError`.
      await act(async () => {
        native.props.onError({ nativeEvent: { error: 'HTTP 404' } });
      });
      expect(onError).toHaveBeenCalledTimes(1);
    },
  );

  it('fails when the address becomes empty', async () => {
    const onError = jest.fn();
    const view = await render(
      <NativeNetworkImage uri="https://velmarin.example/a.png" fit="cover" onError={onError} testID="img" />,
    );
    // `empty` goes from false to true, which runs the effect again. The component calls its hook
    // before choosing what to return, so the switch from image to plain view keeps the same effect
    // and reports one failure.
    await view.rerender(<NativeNetworkImage uri="" fit="cover" onError={onError} testID="img" />);
    expect(onError).toHaveBeenCalledTimes(1);
  });
});
