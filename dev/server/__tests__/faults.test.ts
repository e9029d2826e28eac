/*
 * Sets faults through /dev/faults and checks how they change the answers of one small ping route.
 * A fault is stored on the server and applies to later requests for its path, so it has to be set
 * before the ping and removed before the next test. Refused faults are followed by a normal ping,
 * to show that they left nothing behind.
 */
import { apiRoute } from '../api-route';
import { BROKEN_ENVELOPE, NON_JSON_BODY } from '../faults';
import { startServer, type TestServer } from './test-server';

const PATH = '/user/test/ping';
let t: TestServer;

const setFault = (fault: Record<string, unknown>) => t.post('/dev/faults', fault);
const ping = () => t.post(PATH, { d: {} });

beforeAll(async () => {
  t = await startServer({}, (server) => {
    apiRoute(server, PATH, { handler: () => ({ pong: true }) });
  });
});

// Faults outlive the test that set them. Without this cleanup the next ping would still be delayed
// or broken, even when a test failed halfway.
afterEach(async () => {
  await fetch(t.base + '/dev/faults', { method: 'DELETE' });
});

afterAll(() => t.close());

/**
 * The complete untouched answer, used to prove that a fault has ended or was never stored.
 */
async function expectNormal(res: Response) {
  expect(res.status).toBe(200);
  expect(await res.json()).toEqual({ c: 200, m: '', t: '', d: { pong: true } });
}

describe('fault injection', () => {
  it('answers late, then normally', async () => {
    expect((await setFault({ path: PATH, delayMs: 300 })).status).toBe(200);
    const started = Date.now();
    const res = await ping();
    // The limit is 20 ms below the 300 ms asked for, to leave room for timer rounding. The delay
    // alone must not change the answer.
    expect(Date.now() - started).toBeGreaterThanOrEqual(280);
    await expectNormal(res);
  });

  it.each([
    ['status 502', { status: 502 }, 502, 'application/json', { c: 502, d: null }],
    ['status 401', { status: 401 }, 401, 'application/json', { c: 401, d: null }],
    ['a broken envelope', { brokenEnvelope: true }, 200, 'application/json', BROKEN_ENVELOPE],
    [
      'an exact JSON body',
      { body: { c: '200', d: {} } },
      200,
      'application/json',
      { c: '200', d: {} },
    ],
  ])('answers with %s', async (_label, fault, status, type, body) => {
    // The body is compared with toMatchObject, so a status fault may carry a message that is not
    // listed here.
    await setFault({ path: PATH, ...fault });
    const res = await ping();
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toContain(type);
    expect(await res.json()).toMatchObject(body);
  });

  it('answers a body that is not JSON', async () => {
    // Two settings are combined: the text that is not JSON must go out with the status 503 and not
    // with 200.
    await setFault({ path: PATH, nonJson: true, status: 503 });
    const res = await ping();
    expect(res.status).toBe(503);
    expect(res.headers.get('content-type')).toContain('text/html');
    expect(await res.text()).toBe(NON_JSON_BODY);
  });

  it('applies "times" requests only, and DELETE clears the rest', async () => {
    // With times 1 the first ping fails and the second is normal. The used-up fault also leaves
    // the list, so only the one for /plan/other remains.
    await setFault({ path: PATH, status: 500, times: 1 });
    await setFault({ path: '/plan/other', status: 500 });
    expect((await ping()).status).toBe(500);
    await expectNormal(await ping());

    const listed = await (await fetch(t.base + '/dev/faults')).json();
    expect(listed.d.faults).toEqual([{ path: '/plan/other', status: 500 }]);
    await fetch(t.base + '/dev/faults', { method: 'DELETE' });
    // No route exists for this path, so after the DELETE it answers 404 and no longer the 500 of
    // the fault.
    expect((await t.post('/plan/other', {})).status).toBe(404);
  });

  // Paths under /dev cannot be given a fault, which keeps the helpers that remove faults
  // reachable. A path alone is refused too, since it would change nothing.
  it.each([
    ['no path', { status: 500 }],
    ['a relative path', { path: 'user/x', status: 500 }],
    ['a /dev path', { path: '/dev/health', status: 500 }],
    ['a status out of range', { path: PATH, status: 99 }],
    ['a negative delay', { path: PATH, delayMs: -1 }],
    ['times zero', { path: PATH, status: 500, times: 0 }],
    ['nothing to change', { path: PATH }],
  ])('refuses a fault with %s', async (_label, fault) => {
    const res = await setFault(fault);
    expect(res.status).toBe(400);
    expect(await res.json()).toMatchObject({ c: 400, d: null });
    await expectNormal(await ping());
  });
});
