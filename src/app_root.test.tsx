/*
 * Renders the app and reads the start address from the props its fake web view received.
 */
import { screen } from '@testing-library/react-native';
import { renderApp } from '../test/app_web_view';
import { FakeWebView } from './platform/fakes';

describe('MyApp', () => {
  it('shows the main screen with the web view on the site home', async () => {
    // State sits on the class, so clear it before rendering, not after.
    FakeWebView.reset();
    await renderApp();
    expect(screen.getByTestId('web-view')).toBeTruthy();
    expect(FakeWebView.current()?.props.initialUrl).toBe('https://velmarin.example/velmarin/user/');
  });
});
