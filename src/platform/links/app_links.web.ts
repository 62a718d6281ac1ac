import type { AppLinkSource, Subscription } from './app_links';

/** The preview's stand-in for the link that launched the app: its own address, when it names one. */
function launchLink(location: { href: string; search: string }): string | undefined {
  const query = new URLSearchParams(location.search);
  return query.has('link') || query.has('course') ? location.href : undefined;
}

/**
 * App links in the browser preview: `?link=` or `?course=` on the preview's address is delivered
 * once, to the first subscription, as the launch link is on a device. A browser tab receives no
 * later links.
 */
export class PreviewAppLinkSource implements AppLinkSource {
  private launchLinkRead = false;

  constructor(private readonly location: { href: string; search: string } = window.location) {}

  subscribe(onLink: (url: string | undefined) => void): Subscription {
    let active = true;
    if (!this.launchLinkRead) {
      // Delivered after subscribing returns, like a link event.
      void Promise.resolve().then(() => {
        if (!active || this.launchLinkRead) return;
        this.launchLinkRead = true;
        const url = launchLink(this.location);
        if (url) onLink(url);
      });
    }
    return {
      cancel: () => {
        active = false;
      },
    };
  }
}
