/*
 * Defines one set of tests that a Navigator adapter is run through by way of a harness. The
 * routes' middlewares and binding write to a shared calls list, which shows what ran and in which
 * order. Navigation is started inside run, then settle lets the adapter finish before the stack or
 * the list is checked.
 */
import type { Navigator, RouteDefinition } from '@/core/ports/navigator';

/** The behaviour every Navigator adapter must show; run against each one. */
export interface ContractHarness {
  make(routes: readonly RouteDefinition[]): Promise<Navigator> | Navigator;
  settle(): Promise<void>;
  /** Wraps calls that change what is on screen (React's act for rendered navigators). */
  act?<T>(fn: () => T): T;
}

export function navigatorContract(describeName: string, h: ContractHarness): void {
  describe(describeName, () => {
    const run = <T>(fn: () => T): T => (h.act ? h.act(fn) : fn());
    const calls: string[] = [];
    const routes: RouteDefinition[] = [
      {
        name: '/privacy',
        middlewares: [{ priority: -1, onPageCalled: (r) => calls.push(`log:${r.name}`) }],
      },
      {
        name: '/',
        middlewares: [
          { priority: -1, onPageCalled: (r) => calls.push(`log:${r.name}`) },
          { priority: -2, onPageCalled: (r) => calls.push(`dialog:${r.name}`) },
        ],
      },
      {
        name: '/web',
        middlewares: [
          { priority: 0, onPageCalled: () => calls.push('auth') },
          { priority: -1, onPageCalled: (r) => calls.push(`log:${r.name}`) },
        ],
        binding: () => calls.push('bind'),
      },
      { name: '/settings' },
    ];

    beforeEach(() => {
      calls.length = 0;
    });

    it('hands back()’s value to the pusher and runs middlewares in priority order', async () => {
      const nav = await h.make(routes);
      // Drops whatever make caused, so the list starts with this test's own navigation.
      calls.length = 0;
      run(() => void nav.replaceAll('/'));
      await h.settle();
      // Lower numbers run first: -2 before -1, although the route lists them the other way round.
      expect(calls).toEqual(['dialog:/', 'log:/']);
      const result = run(() => nav.push<string>('/web', { url: 'x' }));
      await h.settle();
      // The first two entries came from '/'; here -1 runs before 0, and the binding comes after
      // both middlewares.
      expect(calls.slice(2)).toEqual(['log:/web', 'auth', 'bind']);
      expect(nav.currentRoute()).toMatchObject({ name: '/web', args: { url: 'x' } });
      run(() => nav.back('done'));
      await expect(result).resolves.toBe('done');
      expect(nav.currentRoute()?.name).toBe('/');
    });

    it('resolves undefined for pages removed otherwise, and never pops the last page', async () => {
      const nav = await h.make(routes);
      calls.length = 0;
      run(() => void nav.replaceAll('/privacy'));
      await h.settle();
      const a = run(() => nav.push('/settings'));
      const b = run(() => nav.push('/web'));
      await h.settle();
      // Takes '/web' off the top, so b resolves without a value while a, still below, stays on the
      // stack.
      const c = run(() => nav.replace('/settings'));
      await h.settle();
      await expect(b).resolves.toBeUndefined();
      expect(nav.stack().map((r) => r.name)).toEqual(['/privacy', '/settings', '/settings']);
      // Removes both '/settings' pages in one call, which settles a and c.
      run(() => nav.popUntil((r) => r.name === '/privacy'));
      await expect(a).resolves.toBeUndefined();
      await expect(c).resolves.toBeUndefined();
      // Only '/privacy' is left, so back must change nothing.
      run(() => nav.back());
      await h.settle();
      expect(nav.stack().map((r) => r.name)).toEqual(['/privacy']);
      run(() => void nav.replaceAll('/'));
      await h.settle();
      expect(nav.stack().map((r) => r.name)).toEqual(['/']);
      expect(nav.canNavigate()).toBe(true);
    });

    it('gives every pushed page its own key', async () => {
      const nav = await h.make(routes);
      calls.length = 0;
      run(() => void nav.replaceAll('/'));
      run(() => void nav.push('/web'));
      run(() => void nav.push('/web'));
      await h.settle();
      const keys = nav.stack().map((r) => r.key);
      // The stack is '/' and then '/web' twice: keys derived from the name alone would give 2.
      expect(new Set(keys).size).toBe(3);
    });
  });
}
