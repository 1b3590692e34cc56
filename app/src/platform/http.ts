export interface HttpRequest {
  readonly method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  readonly url: string;
  readonly headers?: Readonly<Record<string, string>>;
  readonly body?: string;
  /** Time allowed for the whole request, in milliseconds. */
  readonly timeoutMs: number;
}

export interface HttpResponse {
  readonly status: number;
  /** The body, decoded as strict UTF-8. */
  readonly body: string;
  /** The Retry-After header in seconds, where the server sent one as a number. */
  readonly retryAfterSeconds?: number;
  /** The response headers, by lower-case name; absent where the client does not tell them. */
  readonly headers?: Readonly<Record<string, string>>;
}

/** The HTTP client; transport failures and time-outs reject. */
export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResponse>;
}

export class HttpTimeoutError extends Error {
  override readonly name = 'TimeoutException';
}

export class FetchHttpClient implements HttpClient {
  async send(request: HttpRequest): Promise<HttpResponse> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), request.timeoutMs);
    try {
      const res = await fetch(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.body,
        signal: controller.signal,
        cache: 'no-cache',
      });
      const bytes = await res.arrayBuffer();
      const retryAfter = Number(res.headers.get('Retry-After') ?? NaN);
      return {
        status: res.status,
        body: new TextDecoder('utf-8', { fatal: true }).decode(bytes),
        headers: Object.fromEntries(res.headers),
        ...(Number.isFinite(retryAfter) && retryAfter >= 0 ? { retryAfterSeconds: retryAfter } : {}),
      };
    } catch (e) {
      if (controller.signal.aborted) throw new HttpTimeoutError(`Request timed out: ${request.url}`);
      throw e;
    } finally {
      clearTimeout(timer);
    }
  }
}

/** Answers requests from a handler, for tests. */
export class MemoryHttpClient implements HttpClient {
  readonly requests: HttpRequest[] = [];
  constructor(private readonly handler: (r: HttpRequest) => HttpResponse | Promise<HttpResponse>) {}
  async send(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request);
    return this.handler(request);
  }
}
