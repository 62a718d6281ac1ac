import PortalHost from 'react-native-paper/lib/module/components/Portal/PortalHost';

/**
 * What a page's toolkit dialog is drawn into, over the page (`PageDialog`): the toolkit's portal
 * host alone, which evaluates none of its theme or components.
 */
export const PageHost = PortalHost;
