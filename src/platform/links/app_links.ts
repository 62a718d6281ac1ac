import { Linking } from 'react-native';

export interface Subscription {
  cancel(): void;
}

/** The stream of incoming app links; an error does not end a subscription. */
export interface AppLinkSource {
  subscribe(onLink: (url: string | undefined) => void, onError: (error: unknown) => void): Subscription;
}

/** The part of React Native's Linking that the link stream uses. */
export interface LinkingModule {
  addEventListener(type: 'url', handler: (event: { url: string }) => void): { remove(): void };
  getInitialURL(): Promise<string | null | undefined>;
}

/**
 * Links from React Native's Linking. The link that started the app never arrives as an event,
 * so the first subscription also reads it, once, after subscribing. Linking answers that same
 * launch link for as long as the app's window lives, so this source hands it out once only:
 * later subscriptions (a new main screen, a new web view) get only the links that come after.
 * The source is built once per root of the app; a new window, which may carry a new launch link,
 * gets a new root and a new source.
 */
export class RnAppLinkSource implements AppLinkSource {
  private launchLinkRead = false;

  constructor(private readonly linking: LinkingModule = Linking) {}

  subscribe(onLink: (url: string | undefined) => void, onError: (error: unknown) => void): Subscription {
    let active = true;
    const events = this.linking.addEventListener('url', ({ url }) => {
      if (active) onLink(url);
    });
    if (!this.launchLinkRead) {
      this.linking.getInitialURL().then(
        (url) => {
          // A cancelled subscription leaves the launch link to the next one.
          if (!active || this.launchLinkRead) return;
          this.launchLinkRead = true;
          if (url) onLink(url);
        },
        (error: unknown) => {
          if (active) onError(error);
        },
      );
    }
    return {
      cancel: () => {
        active = false;
        events.remove();
      },
    };
  }
}
