/*
 * Checks that lazyComponent puts off its loader until the first render, then shares the one result
 * between re-renders and separate mounts, and that the awaited first render already shows the real
 * content.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { lazyComponent } from './lazy_component';

function Greeting({ name }: { name: string }) {
  return <Text>{`hello ${name}`}</Text>;
}

describe('lazyComponent', () => {
  it('loads its module at the first draw only, once for every later draw and instance', async () => {
    const load = jest.fn(() => Greeting);
    const Lazy = lazyComponent(load);
    expect(load).not.toHaveBeenCalled();

    const view = await render(<Lazy name="a" />);
    expect(screen.getByText('hello a')).toBeTruthy();
    // A rerender keeps the mounted instance and the next render mounts another, yet both read the
    // same closure variable, so the count stays at 1.
    await view.rerender(<Lazy name="b" />);
    await render(<Lazy name="c" />);
    expect(screen.getByText('hello c')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('draws on the first render, with nothing suspended in between', async () => {
    const Lazy = lazyComponent(() => Greeting);
    await render(<Lazy name="now" />);
    expect(screen.toJSON()).toMatchObject({ type: 'Text', children: ['hello now'] });
  });
});
