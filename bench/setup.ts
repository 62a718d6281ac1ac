import { currentRegistry, instrumentWebViewHost } from './web_view_host';

instrumentWebViewHost(currentRegistry());
