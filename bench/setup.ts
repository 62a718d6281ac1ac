/*
 * Counts web view renders and mounts in the registry current at setup.
 */
import '../test/netinfo_native';
import { currentRegistry, instrumentWebViewHost } from './web_view_host';

instrumentWebViewHost(currentRegistry());
