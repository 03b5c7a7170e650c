// What the route modules share; the server decorates its Fastify instance with it, so a route
// reaches it as `app.db`, `app.tokens` and so on, and the instance itself serves as the context.
import type { TokenService } from './auth';
import type { Db } from './db';
import type { Notifier } from './notifications';
import type { Realtime } from './realtime';
import type { ServerSettings } from './settings';
import { FILE_ROUTE, type FileStore } from './uploads';

export interface AppContext {
  db: Db;
  settings: ServerSettings;
  tokens: TokenService;
  notifier: Notifier;
  files: FileStore;
  /** The origin used in file addresses; known once the server listens. */
  publicUrl: () => string;
  realtime: () => Realtime | null;
}

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    settings: ServerSettings;
    tokens: TokenService;
    notifier: Notifier;
    files: FileStore;
    publicUrl: () => string;
    realtime: () => Realtime | null;
  }
}

export function fileUrl(ctx: AppContext, name: string): string {
  return `${ctx.publicUrl()}${FILE_ROUTE}/${name}`;
}
