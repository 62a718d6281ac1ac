// Simulated push notifications for the browser preview. A browser tab cannot receive the push
// service's messages, so the admin page sends one here, every open preview receives it over a
// stream of server-sent events, and the preview's notifications adapter takes it as a tap.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { ReceivedRequest, RouteHandler, SiteReply } from '../course_site/course_site.ts';
import type { DemoCourse } from './catalogue.ts';
import { escapeHtml } from './pages.ts';

/** The stream the preview listens to (the preview adapter's PREVIEW_NOTIFICATIONS_PATH). */
export const PUSH_EVENTS_PATH = '/demo/push/events';
export const SEND_NOTIFICATION_PATH = '/demo/admin/notification';
const MAX_VALUE_LENGTH = 2000;

/** The data keys that the app reads, as the site's server would put them in an FCM message. */
export interface NotificationData {
  link?: string;
  course?: string;
}

export interface PushHub {
  /** Answers a request for the stream; false for any other request. */
  serve(req: IncomingMessage, res: ServerResponse): boolean;
  /** Sends to every connected preview; answers how many there were. */
  send(data: NotificationData): number;
  readonly clientCount: number;
  close(): void;
}

export function createPushHub(): PushHub {
  const clients = new Set<ServerResponse>();
  return {
    serve(req, res) {
      if (req.method !== 'GET' || new URL(req.url ?? '/', 'http://demo.invalid').pathname !== PUSH_EVENTS_PATH)
        return false;
      res.writeHead(200, {
        'Content-Type': 'text/event-stream; charset=utf-8',
        'Cache-Control': 'no-store',
        Connection: 'keep-alive',
      });
      res.write(': connected\n\n');
      clients.add(res);
      res.on('close', () => clients.delete(res));
      return true;
    },
    send(data) {
      // JSON has no raw line breaks, so one data line carries the whole message.
      const event = `data: ${JSON.stringify({ data })}\n\n`;
      for (const client of clients) client.write(event);
      return clients.size;
    },
    get clientCount() {
      return clients.size;
    },
    close() {
      for (const client of clients) client.end();
      clients.clear();
    },
  };
}

/** The notification a form describes: a course key, a page address or both; undefined when neither. */
export function readNotificationForm(request: ReceivedRequest): NotificationData | undefined {
  const form = new URLSearchParams(request.body.toString('utf8'));
  const data: NotificationData = {};
  for (const key of ['link', 'course'] as const) {
    const value = (form.get(key) ?? '').trim();
    if (value.length > MAX_VALUE_LENGTH) return undefined;
    if (value !== '') data[key] = value;
  }
  return data.link === undefined && data.course === undefined ? undefined : data;
}

export function pushRoutes(hub: PushHub): Record<string, RouteHandler> {
  return {
    [`POST ${SEND_NOTIFICATION_PATH}`]: (request): SiteReply => {
      const data = readNotificationForm(request);
      if (!data) {
        return {
          status: 400,
          headers: { 'Content-Type': 'text/plain; charset=utf-8' },
          body: 'a course or a link is needed',
        };
      }
      const reached = hub.send(data);
      return {
        status: 303,
        headers: { Location: `/demo/admin?sent=${reached}`, 'Cache-Control': 'no-store' },
        body: '',
      };
    },
  };
}

/** The admin page with the block for sending one at the end of its content. */
export function withNotificationForm(page: string, courses: readonly DemoCourse[], previews: number): string {
  const end = page.lastIndexOf('</main>');
  return end < 0 ? page : `${page.slice(0, end)}${notificationForm(courses, previews)}\n${page.slice(end)}`;
}

function notificationForm(courses: readonly DemoCourse[], previews: number): string {
  const options = courses.map((c) => `<option value="${escapeHtml(c.key)}">${escapeHtml(c.title)}</option>`).join('');
  return `<div id="push">
<p>إشعار تجريبي إلى المعاينات المفتوحة (<b id="push-previews">${previews}</b>): يفتح كما يفتح الضغط على إشعار.</p>
<form method="post" action="${SEND_NOTIFICATION_PATH}" data-confirm="أأرسل الإشعار إلى المعاينات المفتوحة؟">
<label>الدورة <select name="course"><option value="">—</option>${options}</select></label>
<label>أو رابط صفحة <input name="link" type="url" dir="ltr"></label>
<button>أرسل الإشعار</button>
</form>
</div>`;
}
