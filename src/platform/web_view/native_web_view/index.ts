export { NativeWebView } from './native_web_view';
