export type Route =
  | { name: 'VelmarinApp' }
  | { name: 'DetailsPage'; params: { title: string; linkCourse: string; host: string } }
  | {
      name: 'DetailVideoPage';
      /**
       * The lesson row's title names the page until its reply comes; the course's title and the
       * lesson's record, where the opener has them, are what a download of it keeps.
       */
      params: {
        uniqueId: string;
        linkCourse: string;
        title?: string;
        courseTitle?: string;
        lessonRow?: Readonly<Record<string, unknown>>;
      };
    }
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
