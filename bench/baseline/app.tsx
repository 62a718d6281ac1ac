import { WebView } from 'react-native-webview';

// The same page the app opens first, written out so that nothing of the app is bundled here.
const SITE_HOME = 'https://velmarin.example/velmarin/user/';

/** The least app that shows the site: one full-screen web view. */
export function App() {
  return <WebView source={{ uri: SITE_HOME }} style={{ flex: 1 }} />;
}
