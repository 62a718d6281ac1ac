export type Route =
  | { name: 'VelmarinApp' }
  | { name: 'DetailsPage'; params: { title: string; linkCourse: string; host: string } }
  | { name: 'DetailVideoPage'; params: { uniqueId: string; linkCourse: string } }
  | { name: 'DownloadsPage' };

/** The app's screen stack. */
export interface Navigator {
  push(route: Route): void;
  /** Replaces the topmost screen, which closes. */
  replaceTop(route: Route): void;
  /**
   * Brings the main screen to the front: every screen above it closes. Nothing happens while it
   * is on top already.
   */
  popToMain(): void;
}
