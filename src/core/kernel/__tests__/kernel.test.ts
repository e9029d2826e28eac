/*
 * Checks the kernel's registry, observable base, manual timers and log masking by small traced
 * scenarios. Most registry cases build their own ServiceRegistry, while the singleton case works
 * on the shared process-wide registry and so resets it first. Masked secrets live in that same
 * shared registry, so the case that registers one must forget it again at the end. The timer case
 * starts its clock at 0, which makes every due time an absolute number.
 */
import { AppConsole, maskRecordData, maskSecrets, setMaskedSecret } from '../app-console';
import { hookTokens, processState, registry, ServiceRegistry, Token } from '../registry';
import { Observable } from '../observable';
import { ManualTimers } from '../timers';

class Service {
  closed = 0;
  onClose() {
    this.closed += 1;
  }
}

describe('ServiceRegistry', () => {
  it('keeps the first instance of a type and tells tags apart', () => {
    const r = new ServiceRegistry();
    const a = new Service();
    expect(r.put(Service, a, { permanent: true })).toBe(a);
    // put never replaces: the second instance is dropped and the entry stays permanent, although
    // this call does not ask for that.
    expect(r.put(Service, new Service())).toBe(a);
    const tagged = r.put(Service, new Service(), { tag: '42' });
    expect(tagged).not.toBe(a);
    expect(r.find(Service, '42')).toBe(tagged);
    expect(r.isRegistered(Service, '43')).toBe(false);
    expect(() => r.find(Service, '43')).toThrow(/not registered/);
  });

  it('deletes a permanent service only when forced, and disposes what a route owned', () => {
    const r = new ServiceRegistry();
    const perm = r.put(Service, new Service(), { permanent: true });
    // The refused delete must not run onClose either; the count of exactly 1 after the forced
    // delete covers both calls.
    expect(r.delete(Service)).toBe(false);
    expect(r.delete(Service, undefined, { force: true })).toBe(true);
    expect(perm.closed).toBe(1);

    const args = new Token<Record<string, unknown>>('args');
    const owned = r.put(Service, new Service(), { owner: 'route-1', tag: 't' });
    // Owned by the same route but permanent, so disposeOwner skips it while the tagged service
    // beside it is closed and removed.
    r.put(args, { a: 1 }, { owner: 'route-1', permanent: true });
    r.disposeOwner('route-1');
    expect(owned.closed).toBe(1);
    expect(r.isRegistered(Service, 't')).toBe(false);
    expect(r.find(args)).toEqual({ a: 1 });
  });

  it('holds singletons, hooks and module state until a reset', () => {
    registry.reset();
    const first = registry.ensure(Service, () => new Service());
    expect(registry.ensure(Service, () => new Service())).toBe(first);
    // a permanent registration survives a delete that is not forced
    expect(registry.delete(Service)).toBe(false);

    const hooks = hookTokens<{ greet?: () => string; count?: number }>('test', {
      greet: true,
      count: true,
    });
    expect(registry.tryFind(hooks.greet)).toBeUndefined();
    registry.provide(hooks.greet, () => 'a');
    // provide force-deletes the old entry before putting the new one; a plain put would have kept
    // 'a'.
    registry.provide(hooks.greet, () => 'b');
    expect(registry.find(hooks.greet)()).toBe('b');

    // The accessor goes through registry.ensure on each call, so after the reset it builds a fresh
    // object: n goes 0, 1, then 0 again.
    const state = processState('test-state', () => ({ n: 0 }));
    state().n += 1;
    expect(state().n).toBe(1);

    registry.reset();
    expect(registry.ensure(Service, () => new Service())).not.toBe(first);
    expect(registry.tryFind(hooks.greet)).toBeUndefined();
    expect(state().n).toBe(0);
  });

  it('creates a lazy service once, on first find', () => {
    const r = new ServiceRegistry();
    const make = jest.fn(() => new Service());
    r.lazyPut(Service, make);
    expect(make).not.toHaveBeenCalled();
    expect(r.find(Service)).toBe(r.find(Service));
    expect(make).toHaveBeenCalledTimes(1);
  });
});

describe('Observable', () => {
  it('notifies once per _updateState, after the change', () => {
    class Counter extends Observable {
      a = 0;
      b = 0;
      bump() {
        // Both fields change inside one callback, so listeners see sums 2 and 4 and never a
        // half-made change such as 1.
        this._updateState(() => {
          this.a += 1;
          this.b += 1;
        });
      }
    }
    const c = new Counter();
    const seen: number[] = [];
    const off = c.subscribe(() => seen.push(c.a + c.b));
    c.bump();
    c.bump();
    off();
    // With the listener gone nothing is added to seen, yet version still rises to 3.
    c.bump();
    expect(seen).toEqual([2, 4]);
    expect(c.version).toBe(3);
  });
});

describe('ManualTimers', () => {
  it('runs due timers in time order and lets promise chains settle between them', async () => {
    const t = new ManualTimers(0);
    const order: string[] = [];
    t.setTimeout(() => order.push('b@200'), 200);
    t.setTimeout(() => {
      order.push('a@100');
      // The timer is set from a microtask after the callback at 100, when the clock reads 100, so
      // it falls due at 150. It runs before the one at 200 only because advance settles promises
      // before picking the next timer.
      void Promise.resolve().then(() => t.setTimeout(() => order.push('c@150'), 50));
    }, 100);
    const cancelled = t.setTimeout(() => order.push('never'), 10);
    t.clearTimeout(cancelled);
    await t.advance(199);
    expect(order).toEqual(['a@100', 'c@150']);
    await t.advance(1);
    expect(order).toEqual(['a@100', 'c@150', 'b@200']);
    expect(t.now()).toBe(200);
  });
});

describe('AppConsole masking', () => {
  // In the tokenCount row the quick hint test matches "token", but no pattern does, because
  // "Count" stands between the key and the colon.
  it.each([
    ['{"token":"abc123","x":1}', '{"token":"***","x":1}'],
    ["{'Authorization': 'Bearer abc'}", "{'Authorization': '***'}"],
    ['Authorization: Bearer abc.def', 'Authorization: ***'],
    ['https://h/#/a?token=abc&userId=7', 'https://h/#/a?token=***&userId=7'],
    ['{"data":{"accessToken":"q\\"w"}}', '{"data":{"accessToken":"***"}}'],
    ['tokenCount: 3 and nothing secret', 'tokenCount: 3 and nothing secret'],
    // the keys in any case, and lines with none of them left as they are
    ['https://h/?ACCESS_TOKEN=abc&x=1', 'https://h/?ACCESS_TOKEN=***&x=1'],
    ['AUTHORIZATION: Bearer q.w', 'AUTHORIZATION: ***'],
    ['{"AccessToken": "z"}', '{"AccessToken": "***"}'],
    ['收到jsSetApp消息: {"type":1}', '收到jsSetApp消息: {"type":1}'],
  ])('%s', (input, expected) => {
    expect(maskSecrets(input)).toBe(expected);
  });

  it('hides a registered secret value wherever it stands, until it is replaced or forgotten', () => {
    try {
      setMaskedSecret('token', 'a&b/c"d');
      // auth is not a secret key, so only the value itself can be recognised: URL-encoded, raw and
      // JSON-escaped, in that order.
      expect(maskSecrets('x?auth=a%26b%2Fc%22d&k=1 raw a&b/c"d json "a&b/c\\"d"')).toBe(
        'x?auth=***&k=1 raw *** json "***"',
      );
      // The text under n is hidden by its value, the number under token by its key.
      expect(maskRecordData({ n: ['a&b/c"d'], token: 1, ok: 2 })).toEqual({
        n: ['***'],
        token: '***',
        ok: 2,
      });
      setMaskedSecret('token', 'new-secret');
      expect(maskSecrets('a&b/c"d new-secret')).toBe('a&b/c"d ***');
      // too short to hide without blanking ordinary text
      setMaskedSecret('token', 'ab');
      // Two characters are below the minimum of four, so the call just forgets the name, and the
      // previous value is no longer hidden either.
      expect(maskSecrets('ab new-secret')).toBe('ab new-secret');
    } finally {
      setMaskedSecret('token', undefined);
    }
  });

  it('masks secret keys of logged objects', () => {
    const cap = AppConsole.capture();
    AppConsole.log('headers', {
      Authorization: 'Bearer s3cret',
      nested: { token: 's3cret' },
      ok: 1,
    });
    // Restores the sinks that were in place before the capture; the captured lines stay readable.
    cap.stop();
    expect(cap.lines[0]).toBe('headers {"Authorization":"***","nested":{"token":"***"},"ok":1}');
  });
});
