/*
 * Registers the /dev endpoints, which answer a health check, list, store or clear faults on the
 * shared context, and call its reset.
 */
import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context';
import { fail, ok } from '../envelope';
import { parseFault } from '../faults';

// Tools for tests and manual checks; not part of the app's API.
export function devRoutes(server: FastifyInstance, app: AppContext): void {
  server.get('/dev/health', async () => ({ ok: true }));

  server.get('/dev/faults', async () => ok({ faults: app.faults.list() }));

  server.post('/dev/faults', async (request, reply) => {
    // parseFault returns a text instead of a fault when it refuses the body; that text goes into
    // the 400 reply and nothing is stored.
    const fault = parseFault(request.body);
    if (typeof fault === 'string') return reply.code(400).send(fail(400, fault));
    app.faults.set(fault);
    return ok({ faults: app.faults.list() });
  });

  server.delete('/dev/faults', async () => {
    app.faults.clear();
    return ok({ faults: [] });
  });

  server.post('/dev/reset', async () => {
    app.reset();
    return ok();
  });
}
