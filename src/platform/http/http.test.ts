// The HTTP client over the two fetch implementations a build can have: Expo's (the default global
// fetch) and React Native's (whatwg-fetch over XMLHttpRequest). Only their native modules are
// replaced; what reaches them decides whether the shared cookie jar, the web view's, is used.
import { versionFileCall } from '../../service/course_service';
import { FetchHttpClient } from './http';

const { fetch: rnFetch } = jest.requireActual('whatwg-fetch') as { fetch: typeof fetch };

jest.mock('react-native/Libraries/Network/NativeNetworkingAndroid', () => ({
  __esModule: true,
  default: {
    sendRequest: jest.fn(),
    abortRequest: jest.fn(),
    clearCookies: jest.fn(),
    addListener: jest.fn(),
    removeListeners: jest.fn(),
  },
}));

const expoRequests: { url: string; init: Record<string, unknown> }[] = [];
jest.mock('expo/src/winter/fetch/ExpoFetchModule', () => {
  class NativeResponse {
    addListener() {}
    removeListener() {}
    removeAllListeners() {}
  }
  class NativeRequest {
    async start(url: string, init: Record<string, unknown>) {
      expoRequests.push({ url, init });
      throw new Error('offline');
    }
    cancel() {}
  }
  return { ExpoFetchModule: { NativeResponse, NativeRequest } };
});

const { default: NativeNetworking } = jest.requireMock('react-native/Libraries/Network/NativeNetworkingAndroid') as {
  default: { sendRequest: jest.Mock };
};
const DeviceEvents = jest.requireActual('react-native/Libraries/EventEmitter/RCTDeviceEventEmitter').default;

const REQUEST = {
  method: 'POST' as const,
  url: 'https://velmarin.example/velmarin/user/api/course',
  headers: { 'Content-Type': 'application/json' },
  body: '{"remember_token":"t"}',
};

beforeEach(() => {
  expoRequests.length = 0;
});

describe('FetchHttpClient', () => {
  it("over React Native's fetch sends without credentials, so the native side uses no cookie jar", async () => {
    const saved = global.XMLHttpRequest;
    global.XMLHttpRequest = jest.requireActual('react-native/Libraries/Network/XMLHttpRequest').default;
    try {
      const sent = new FetchHttpClient(rnFetch).send(REQUEST);
      await new Promise((resolve) => setImmediate(resolve));
      expect(NativeNetworking.sendRequest).toHaveBeenCalledTimes(1);
      const [method, url, requestId, , , , , , withCredentials] = NativeNetworking.sendRequest.mock.calls[0];
      expect([method, url, withCredentials]).toEqual(['POST', REQUEST.url, false]);
      DeviceEvents.emit('didCompleteNetworkResponse', [requestId, 'offline', false]);
      await expect(sent).rejects.toThrow();
    } finally {
      global.XMLHttpRequest = saved;
    }
  });

  it("over Expo's fetch sends with credentials omitted, so the native side uses no cookie jar", async () => {
    const { fetch: expoFetch } = jest.requireActual('expo/src/winter/fetch/fetch');
    await expect(new FetchHttpClient(expoFetch).send(REQUEST)).rejects.toThrow('offline');
    expect(expoRequests).toHaveLength(1);
    expect(expoRequests[0].url).toBe(REQUEST.url);
    expect(expoRequests[0].init).toMatchObject({ method: 'POST', credentials: 'omit' });
  });
});

describe('the version file over Expo’s fetch', () => {
  // Its Android client is OkHttp with a disk cache and no notion of the request's cache mode: a
  // version file served with Last-Modified alone would be read from that cache for days.
  it('goes out as a GET that makes any cache ask the site again', async () => {
    const { fetch: expoFetch } = jest.requireActual('expo/src/winter/fetch/fetch');
    await expect(versionFileCall(new FetchHttpClient(expoFetch))).rejects.toThrow('offline');
    expect(expoRequests).toHaveLength(1);
    const { method, headers } = expoRequests[0].init as { method: string; headers: [string, string][] };
    expect(method).toBe('GET');
    expect(headers.filter(([name]) => name.toLowerCase() === 'cache-control')).toEqual([['Cache-Control', 'no-cache']]);
  });
});
