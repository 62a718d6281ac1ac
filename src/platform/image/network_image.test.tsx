// expo-image's own JS runs; only its native view is the test renderer's host element.
import { act, render, screen } from '@testing-library/react-native';
import { ExpoNetworkImage } from './network_image';

describe('ExpoNetworkImage', () => {
  it.each([
    ['an empty address', ''],
    ['a blank address', '  \n'],
  ])('fails %s at once, without handing it to expo-image', async (_name, uri) => {
    const onError = jest.fn();
    const view = await render(<ExpoNetworkImage uri={uri} fit="cover" onError={onError} testID="img" />);
    expect(onError).toHaveBeenCalledTimes(1);
    expect(view.toJSON()).toMatchObject({ type: 'View' });
    await view.rerender(<ExpoNetworkImage uri={uri} fit="cover" onError={onError} testID="img" />);
    expect(onError).toHaveBeenCalledTimes(1);
  });

  it("hands an address to expo-image and reports the native view's error", async () => {
    const onError = jest.fn();
    const view = await render(
      <ExpoNetworkImage uri="https://velmarin.example/a.png" fit="cover" onError={onError} testID="img" />,
    );
    const native = screen.getByTestId('img');
    expect(view.toJSON()).toMatchObject({ type: 'ViewManagerAdapter_ExpoImage' });
    expect(native.props.source).toEqual([{ uri: 'https://velmarin.example/a.png' }]);
    expect(onError).not.toHaveBeenCalled();
    await act(async () => {
      native.props.onError({ nativeEvent: { error: 'HTTP 404' } });
    });
    expect(onError).toHaveBeenCalledTimes(1);
  });

  it('fails when the address becomes empty', async () => {
    const onError = jest.fn();
    const view = await render(
      <ExpoNetworkImage uri="https://velmarin.example/a.png" fit="cover" onError={onError} testID="img" />,
    );
    await view.rerender(<ExpoNetworkImage uri="" fit="cover" onError={onError} testID="img" />);
    expect(onError).toHaveBeenCalledTimes(1);
  });
});
