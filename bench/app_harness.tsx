// Counts renders on purpose, as the fakes do.
/* eslint-disable react-hooks/immutability */
// The whole app of the tests' harness (the in-memory ports and the real screen stack), with the
// app's real adapter over react-native-webview as its web view, counted.
import { screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';
import { API_BASE, SITE_ORIGIN, VERSION_FILE_URL } from '../src/config';
import { FakeHttpClient } from '../src/platform/fakes';
import type { HttpRequest, HttpResponse } from '../src/platform/http/http';
import { createNativePorts } from '../src/platform/native_ports';
import type { StackNavigator } from '../src/platform/stack/stack_navigator';
import type { WebViewProps } from '../src/platform/web_view/web_view';
import { renderApp, type AppPorts } from '../test/app_web_view';
import { advance, settle } from '../test/settle';
import { webViewHost } from './web_view_host';

export { webViewHost };

/** Renders of the port's web view component (the adapter), beside the host's. */
export const portWebView = { renders: 0 };

const NativeWebView = createNativePorts().WebView;

function CountedWebView(props: WebViewProps) {
  portWebView.renders++;
  return <NativeWebView {...props} />;
}

/** A common phone, in dp: "one screen" of a list means this much. */
export const PHONE = { width: 360, height: 800, scale: 3, fontScale: 1 };

export interface SiteOptions {
  courses?: number;
  lessons?: number;
  /** The number in the version file. */
  version?: number;
}

export const courseTitle = (i: number) => `Course ${i}`;
export const lessonTitle = (i: number) => `Lesson ${i}`;
export const COURSE_TITLE = /^Course \d+$/;
export const LESSON_TITLE = /^Lesson \d+$/;

function range(n: number): number[] {
  return Array.from({ length: n }, (_, i) => i + 1);
}

/** The course service and version file of a site with the given numbers of courses and lessons. */
export function fakeSite({ courses = 20, lessons = 20, version = 5 }: SiteOptions = {}) {
  return (request: HttpRequest): HttpResponse => {
    if (request.url === VERSION_FILE_URL) return FakeHttpClient.text(200, `${version}\n`);
    if (request.url === `${API_BASE}/course`) {
      return FakeHttpClient.json(200, {
        success: true,
        courses: range(courses).map((i) => ({ title: courseTitle(i), link_course: `course-${i}` })),
      });
    }
    if (request.url.startsWith(`${API_BASE}/course/`)) {
      return FakeHttpClient.json(200, {
        active: 2,
        price: '',
        description: 'A course',
        title: 'Course',
        course: range(lessons).map((i) => ({
          link: `${SITE_ORIGIN}/velmarin/user/lesson/${i}/`,
          uniqueId: '',
          imageUrl: '',
          title: lessonTitle(i),
          description: 'A lesson',
          type: 'درس',
        })),
      });
    }
    return FakeHttpClient.text(404, 'not found');
  };
}

export interface BenchApp {
  ports: AppPorts;
  unmount(): Promise<void>;
}

export { advance, settle };

export async function startApp(site: SiteOptions = {}, token: string | undefined = 'bench-token'): Promise<BenchApp> {
  Dimensions.set({ window: PHONE, screen: PHONE });
  webViewHost.reset();
  portWebView.renders = 0;
  const app = await renderApp(
    { WebView: CountedWebView },
    {
      prepare: (ports) => {
        ports.http.handler = fakeSite(site);
        if (token !== undefined) void ports.store.setString('remember_token', token);
      },
    },
  );
  navigator = app.navigator;
  await settle();
  if (webViewHost.mounts !== 1) throw new Error(`expected one mounted web view, saw ${webViewHost.mounts}`);
  return {
    ports: app.ports,
    unmount: async () => {
      await app.view.unmount();
      await advance(60_000);
    },
  };
}

let navigator: StackNavigator | undefined;

/** Key of the main screen's route, under which pushed screens find its web view. */
export function mainRouteKey(): string {
  if (!navigator) throw new Error('no app started');
  return navigator.homeKey;
}

export { screen };
