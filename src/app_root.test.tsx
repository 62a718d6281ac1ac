import { render, screen } from '@testing-library/react-native';
import { MyApp } from './app_root';
import { createFakePorts, FakeWebView } from './platform/fakes';

describe('MyApp', () => {
  it('shows the main screen with the web view on the site home', async () => {
    FakeWebView.reset();
    const ports = createFakePorts();
    await render(<MyApp ports={ports} />);
    expect(screen.getByTestId('web-view')).toBeTruthy();
    expect(FakeWebView.current()?.props.initialUrl).toBe('https://velmarin.example/velmarin/user/');
  });
});
