import type { Db } from './db';
import type { FaultStore } from './faults';

// The server's shared state, handed to every route module and reachable as `server.ovelo`.
export interface AppContext {
  db: Db;
  faults: FaultStore;
  // Wipes and reseeds the database and clears every in-memory dev store.
  reset: () => void;
  // In-memory stores of later modules (SMS codes, push devices…) clear themselves here.
  onReset: (clear: () => void) => void;
}

declare module 'fastify' {
  interface FastifyInstance {
    ovelo: AppContext;
  }
}
