// The real web view adapter wired to a main screen state the way the screen wires it.
import { render } from '@testing-library/react-native';
import { NativeWebView } from '../src/platform/web_view/native_web_view';
import type { _VelmarinAppState } from '../src/velmarin_app/velmarin_app_state';

export function renderStateWebView(state: _VelmarinAppState) {
  return render(
    <NativeWebView
      testID="web-view"
      initialUrl={state.currentUrl}
      pullToRefresh={state.pullToRefreshController}
      onCreated={state.onWebViewCreated}
      onLoadStart={state.onLoadStart}
      onPageCommitted={state.onPageCommitted}
      onLoadStop={state.onLoadStop}
      onLoadError={state.onLoadError}
      shouldOverrideUrlLoading={state.shouldOverrideUrlLoading}
    />,
  );
}
