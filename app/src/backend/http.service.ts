import { HttpClient, HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { Inject, Injectable, InjectionToken } from '@angular/core';
import { OK, RATE_LIMITED, type ApiReply, type NamedQuery, type ShopApi } from '@vinmora/contract';
import { firstValueFrom } from 'rxjs';
import { environment } from '../frame/environment';
import { AccountService } from './account.service';
import { Refusal, TransportFailure } from './refusal';

/** The backend's base address without a trailing slash: the build's setting, else the page's origin. */
export const BACKEND_BASE = new InjectionToken<string>('BackendBase', {
  providedIn: 'root',
  factory: () => (environment.backendBase || window.location.origin).replace(/\/+$/, ''),
});

type Verb = 'GET' | 'POST' | 'PUT' | 'DELETE';
type Endpoint = keyof ShopApi;
type RequestOf<K extends Endpoint> = ShopApi[K]['request'];
/** Endpoints without declared parts may be called without a request. */
type RequestArgs<K extends Endpoint> = {} extends RequestOf<K> ? [request?: RequestOf<K>] : [request: RequestOf<K>];

interface Parts {
  body?: object;
  query?: Record<string, string | number | boolean | undefined>;
  params?: Record<string, string | number>;
}

/**
 * The app's one way to the backend: a typed call per declared endpoint. A call gives
 * the reply's `body`; a reply with `code` ≠ 0 throws `Refusal` (so does a rate limit, which
 * the server answers with HTTP 429 in the envelope); no network, any other status outside
 * 2xx or a text that is not JSON throws `TransportFailure`. Nothing is retried,
 * cached or shown here.
 */
@Injectable({ providedIn: 'root' })
export class HttpService {
  constructor(
    private readonly http: HttpClient,
    private readonly account: AccountService,
    @Inject(BACKEND_BASE) readonly base: string,
  ) {}

  requestUrl(path: string): string {
    return this.base + path;
  }

  /**
   * The customer is known to the server by the login token, so the header carries
   * `Bearer <token>`; empty before any login and after logout. Read anew for every request.
   */
  async genHeaders(): Promise<HttpHeaders> {
    const jwt = await this.account.getJwt();
    return new HttpHeaders({ authorization: jwt ? `Bearer ${jwt}` : '' });
  }

  /** Sends `'POST /cart'` with the request's `body`, `query` and path `params` filled in. */
  async call<K extends Endpoint>(endpoint: K, ...[request]: RequestArgs<K>): Promise<ShopApi[K]['reply']> {
    const space = endpoint.indexOf(' ');
    const parts = (request ?? {}) as Parts;
    const path = endpoint
      .slice(space + 1)
      .replace(/:(\w+)/g, (_, name: string) => encodeURIComponent(String(parts.params?.[name] ?? '')));
    const reply = await this.send(endpoint.slice(0, space) as Verb, path + queryText(parts.query), parts.body);
    if (reply?.code !== OK) throw new Refusal(reply);
    return reply.body as ShopApi[K]['reply'];
  }

  /** A model read by one of the contract's named queries, its `result` typed. */
  async read<R>(named: NamedQuery<R>): Promise<R> {
    const { result } = await this.call('POST /api/model', { body: named.query });
    return result as R;
  }

  /** A stored picture path as an address: absolute ones ("http…") unchanged, others after `base`. */
  imgsrc(path?: string | null): string {
    const src = path ?? '';
    return src.startsWith('http') ? src : this.base + src;
  }

  private async send(method: Verb, path: string, body?: object): Promise<ApiReply | null> {
    const headers = await this.genHeaders();
    let text: string;
    try {
      text = await firstValueFrom(this.http.request(method, this.requestUrl(path), { body, headers, responseType: 'text' }));
    } catch (error) {
      if (error instanceof HttpErrorResponse && error.status === RATE_LIMITED) throw new Refusal(envelopeIn(error.error));
      throw new TransportFailure(error);
    }
    try {
      return JSON.parse(text) as ApiReply | null;
    } catch (error) {
      throw new TransportFailure(error);
    }
  }
}

/** The envelope a rate-limit reply carries as its text, or none. */
function envelopeIn(text: unknown): ApiReply | null {
  try {
    return typeof text === 'string' ? (JSON.parse(text) as ApiReply) : null;
  } catch {
    return null;
  }
}

/** `?a=1&b=x` with every value percent-encoded; absent values are left out. */
function queryText(query: Parts['query']): string {
  const pairs = Object.entries(query ?? {}).filter(([, value]) => value !== undefined);
  if (pairs.length === 0) return '';
  return '?' + pairs.map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`).join('&');
}
