import { Linking } from 'react-native';

export interface Subscription {
  cancel(): void;
}

/** The stream of incoming app links; an error does not end a subscription. */
export interface AppLinkSource {
  subscribe(onLink: (url: string | undefined) => void, onError: (error: unknown) => void): Subscription;
}

export class RnAppLinkSource implements AppLinkSource {
  subscribe(onLink: (url: string | undefined) => void, _onError: (error: unknown) => void): Subscription {
    const sub = Linking.addEventListener('url', ({ url }) => onLink(url));
    return { cancel: () => sub.remove() };
  }
}
