import {
  androidChannelShim,
  framePermissionPolicy,
  htmlOfDataUrl,
  originGuardedScript,
  readChannelEnvelope,
} from '../web-view-shim';

const OWN = 'http://localhost:8080';
const channels = [
  { name: 'jsSetApp', origins: [OWN] },
  { name: 'WEB_KVRT', origins: [OWN] },
];

interface FakePage {
  window: Record<string, unknown>;
  posted: string[];
  events: string[];
  navigator: { mediaDevices: { getUserMedia: () => Promise<string> } };
}

function page(options: { frame?: boolean } = {}): FakePage {
  const posted: string[] = [];
  const events: string[] = [];
  const window: Record<string, unknown> = {
    ReactNativeWebView: { postMessage: (t: string) => posted.push(t) },
    dispatchEvent: (e: { type: string }) => events.push(e.type),
  };
  window.top = options.frame ? {} : window;
  const navigator = { mediaDevices: { getUserMedia: async () => 'stream' } };
  return { window, posted, events, navigator };
}

/** Runs a script as the page would, with its own window, location and navigator. */
function run(p: FakePage, origin: string, script: string): unknown {
  class Event {
    constructor(readonly type: string) {}
  }
  class DOMException extends Error {
    constructor(
      message: string,
      readonly name: string,
    ) {
      super(message);
    }
  }
  return new Function('window', 'location', 'navigator', 'Event', 'DOMException', script)(
    p.window,
    { origin },
    p.navigator,
    Event,
    DOMException,
  );
}

describe('the Android channel shim', () => {
  it('installs both channels once on an own page and forwards with the secret', async () => {
    const p = page();
    const shim = androidChannelShim(channels, 's3cret', [OWN]);
    run(p, OWN, shim);
    const first = p.window.jsSetApp;
    run(p, OWN, shim);
    expect(p.window.jsSetApp).toBe(first);
    (p.window.jsSetApp as { postMessage: (m: unknown) => void }).postMessage('{"type":1}');
    (p.window.WEB_KVRT as { postMessage: (m: unknown) => void }).postMessage(7);
    expect(p.posted.map((t) => readChannelEnvelope(t, 's3cret'))).toEqual([
      { channel: 'jsSetApp', data: '{"type":1}' },
      { channel: 'WEB_KVRT', data: '7' },
    ]);
    expect(p.events).toEqual(['appbridgeready']);
    await expect(p.navigator.mediaDevices.getUserMedia()).resolves.toBe('stream');
  });

  it('gives a page of another origin no channel and no camera', async () => {
    const p = page();
    run(p, 'https://evil.example', androidChannelShim(channels, 's', [OWN]));
    expect(p.window.jsSetApp).toBeUndefined();
    expect(p.window.WEB_KVRT).toBeUndefined();
    await expect(p.navigator.mediaDevices.getUserMedia()).rejects.toMatchObject({
      name: 'NotAllowedError',
    });
  });

  it('gives a frame inside the page no channel, even of an own origin', () => {
    const p = page({ frame: true });
    run(p, OWN, androidChannelShim(channels, 's3cret', [OWN]));
    expect(p.window.jsSetApp).toBeUndefined();
    expect(p.events).toEqual([]);
  });

  it('a text the page posts itself, or with another secret, is no channel message', () => {
    expect(readChannelEnvelope('{"channel":"jsSetApp","data":"x"}', 's')).toBeUndefined();
    expect(readChannelEnvelope('{"channel":"jsSetApp","secret":"t","data":"x"}', 's')).toBe(
      undefined,
    );
    expect(readChannelEnvelope('not json', 's')).toBeUndefined();
    expect(readChannelEnvelope('{"channel":"a","secret":"s","data":1}', 's')).toBeUndefined();
  });

  it('a guarded script runs only on the listed origins', () => {
    const ran: string[] = [];
    const script = originGuardedScript('ran.push(location.origin)', [OWN]);
    for (const origin of [OWN, 'http://127.0.0.1:8080']) {
      new Function('location', 'ran', script)({ origin }, ran);
    }
    expect(ran).toEqual([OWN]);
  });
});

describe('helpers', () => {
  it.each([
    ['data:text/html;charset=utf-8;base64,PHA+5L2gPC9wPg==', '<p>你</p>'],
    ['data:text/html,%3Cb%3Ex%3C%2Fb%3E', '<b>x</b>'],
    ['https://x/a', undefined],
  ])('page text of %s', (url, html) => {
    expect(htmlOfDataUrl(url)).toBe(html);
  });

  it('frames get the camera and microphone for the own origins only', () => {
    expect(framePermissionPolicy([OWN])).toBe(`camera ${OWN}; microphone ${OWN}; fullscreen`);
    expect(framePermissionPolicy([])).toBe("camera 'none'; microphone 'none'; fullscreen");
  });
});
