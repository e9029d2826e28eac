/*
 * Checks the scripts that give web pages their channels and limit their camera use, along with the
 * native-side helpers that read the messages. Scripts run as text against a fake page, and what
 * they post is decoded with the same secret that built the shim. Access depends on the page's
 * origin, on its being the top window, and on that secret.
 */
import {
  androidChannelShim,
  androidMediaShim,
  channelsServe,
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
  const navigator = { mediaDevices: { getUserMedia: async () => 'stream' } };
  const window: Record<string, unknown> = {
    ReactNativeWebView: { postMessage: (t: string) => posted.push(t) },
    dispatchEvent: (e: { type: string }) => events.push(e.type),
    navigator,
  };
  // A page is top-level when window.top is the window itself. A frame gets some other object
  // there, which is how a script can tell them apart.
  window.top = options.frame ? {} : window;
  return { window, posted, events, navigator };
}

/** Runs a script as the page would, with its own window, location and navigator. */
function run(p: FakePage, origin: string, script: string): unknown {
  // Both classes are handed to the script as parameters, so events and errors it creates have a
  // type and name the tests can read.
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
  p.window.location = { origin };
  // The parameter names hide the globals, so window inside the script is the fake page. Location
  // and navigator are only on that window; a bare name would miss the fake ones.
  return new Function('window', 'Event', 'DOMException', script)(p.window, Event, DOMException);
}

describe('the Android channel shim', () => {
  it('installs both channels once on an own page and forwards with the secret', async () => {
    const p = page();
    const shim = androidChannelShim(channels, 's3cret');
    run(p, OWN, androidMediaShim([OWN]));
    run(p, OWN, shim);
    const first = p.window.jsSetApp;
    // The same script may run twice on one page. The second run must keep the first channel object
    // and must not announce readiness again, hence the single event expected below.
    run(p, OWN, shim);
    expect(p.window.jsSetApp).toBe(first);
    (p.window.jsSetApp as { postMessage: (m: unknown) => void }).postMessage('{"type":1}');
    // Channel data travels as text, so the number 7 arrives as '7'.
    (p.window.WEB_KVRT as { postMessage: (m: unknown) => void }).postMessage(7);
    expect(p.posted.map((t) => readChannelEnvelope(t, 's3cret'))).toEqual([
      { channel: 'jsSetApp', data: '{"type":1}' },
      { channel: 'WEB_KVRT', data: '7' },
    ]);
    expect(p.events).toEqual(['appbridgeready']);
    // The media shim ran on an own origin, so the page's getUserMedia still answers with its
    // stream.
    await expect(p.navigator.mediaDevices.getUserMedia()).resolves.toBe('stream');
  });

  it('gives a page of another origin no channel and no camera', async () => {
    const p = page();
    run(p, 'https://evil.example', androidMediaShim([OWN]));
    run(p, 'https://evil.example', androidChannelShim(channels, 's'));
    expect(p.window.jsSetApp).toBeUndefined();
    expect(p.window.WEB_KVRT).toBeUndefined();
    // The call still exists on a foreign page but rejects with the standard NotAllowedError, which
    // pages already handle as a refused permission.
    await expect(p.navigator.mediaDevices.getUserMedia()).rejects.toMatchObject({
      name: 'NotAllowedError',
    });
  });

  it('gives a frame inside the page no channel, even of an own origin', () => {
    const p = page({ frame: true });
    run(p, OWN, androidChannelShim(channels, 's3cret'));
    expect(p.window.jsSetApp).toBeUndefined();
    expect(p.events).toEqual([]);
  });

  it('a text the page posts itself, or with another secret, is no channel message', () => {
    // JSON is not the envelope format, so neither text is accepted, not even the second one, which
    // holds the right secret.
    expect(readChannelEnvelope('{"channel":"jsSetApp","data":"x"}', 's')).toBeUndefined();
    expect(readChannelEnvelope('{"channel":"jsSetApp","secret":"s","data":"x"}', 's')).toBe(
      undefined,
    );
    // Here the format is right but the secret is t where s is expected.
    expect(readChannelEnvelope('ovelo-channel:t:jsSetApp:x', 's')).toBeUndefined();
    expect(readChannelEnvelope('ovelo-channel:s:jsSetApp:x', '')).toBeUndefined();
    // An empty channel name is refused even with the right secret.
    expect(readChannelEnvelope('ovelo-channel:s::x', 's')).toBeUndefined();
    // Only the separators before the data count: after the secret s and the name jsSetApp, the
    // rest is taken whole, so a:b keeps its colon.
    expect(readChannelEnvelope('ovelo-channel:s:jsSetApp:a:b', 's')).toEqual({
      channel: 'jsSetApp',
      data: 'a:b',
    });
  });

  it('decides on the native side which addresses get the channel script at all', () => {
    expect(channelsServe(channels, OWN)).toBe(true);
    expect(channelsServe(channels, 'http://127.0.0.1:8080')).toBe(false);
    // Browsers report the origin of an opaque document, such as a sandboxed frame, as the text
    // 'null'; it must not match.
    expect(channelsServe(channels, 'null')).toBe(false);
  });

  it('a guarded script runs only on the listed origins', () => {
    const ran: string[] = [];
    const script = originGuardedScript('ran.push(location.origin)', [OWN]);
    // Both addresses usually reach the same machine, but their origins differ as text, so only the
    // listed one may run the script.
    for (const origin of [OWN, 'http://127.0.0.1:8080']) {
      // The guarded code uses a bare location, so it is passed as a parameter as well as on
      // window.
      new Function('window', 'location', 'ran', script)({ location: { origin } }, { origin }, ran);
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
    // The base64 row holds a three-byte character, so the decoded bytes must be read as UTF-8. An
    // address that is not a data URL gives undefined.
    expect(htmlOfDataUrl(url)).toBe(html);
  });

  it('frames get the camera and microphone for the own origins only', () => {
    // With no own origins the policy names 'none' for both devices, while fullscreen stays
    // allowed.
    expect(framePermissionPolicy([OWN])).toBe(`camera ${OWN}; microphone ${OWN}; fullscreen`);
    expect(framePermissionPolicy([])).toBe("camera 'none'; microphone 'none'; fullscreen");
  });
});
