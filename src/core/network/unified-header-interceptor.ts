import type { HttpInterceptor, HttpRequest } from './http-interceptor';
import { setHeader } from './http-interceptor';

export type HeaderProvider = () => Promise<Record<string, string>>;

/** Merges the unified headers into each request; a failing provider never stops the request. */
export class UnifiedHeaderInterceptor implements HttpInterceptor {
  constructor(private readonly _provider: HeaderProvider) {}

  async onRequest(request: HttpRequest): Promise<void> {
    try {
      const headers = await this._provider();
      for (const [name, value] of Object.entries(headers)) setHeader(request.headers, name, value);
    } catch {
      // storage trouble costs this one request its identity headers, nothing more
    }
  }
}
