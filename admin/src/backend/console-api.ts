import { HttpClient, HttpErrorResponse, HttpEventType, HttpHeaders } from '@angular/common/http';
import { Injectable } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import type { ApiReply } from '@vinmora/contract';
import type { ConsoleEndpoint, ConsoleRefused, ConsoleReply, ConsoleRequest, UploadedPicture } from '@vinmora/contract/console';
import { StaffSessionStore } from './staff-session';

/** A refusal of the console's API: its message is for the staff member, `field` the request field it is about. */
export class ConsoleRefusal extends Error {
  constructor(
    message: string,
    readonly code: number,
    readonly field?: string,
  ) {
    super(message);
  }
}

/** The server's code for "log in again". */
const LOGIN_NEEDED = 401;

/** `/admin/api/orders/:id` with `{ id: 'x' }` → `/admin/api/orders/x`. */
export function fillPath(path: string, params: Record<string, string> | undefined): string {
  return path.replace(/:([a-zA-Z]+)/g, (_m, name: string) => encodeURIComponent(params?.[name] ?? ''));
}

function queryText(query: Record<string, string | undefined> | undefined): string {
  const pairs = Object.entries(query ?? {}).filter((e): e is [string, string] => e[1] !== undefined && e[1] !== '');
  return pairs.length ? `?${new URLSearchParams(pairs).toString()}` : '';
}

/**
 * The console's one client of its API: a call answers the reply's body or throws the
 * refusal; a refusal asking to log in again ends the session.
 */
@Injectable({ providedIn: 'root' })
export class ConsoleApi {
  constructor(
    private readonly http: HttpClient,
    private readonly session: StaffSessionStore,
  ) {}

  async call<K extends ConsoleEndpoint>(endpoint: K, request: ConsoleRequest<K>): Promise<ConsoleReply<K>> {
    const [method, path] = endpoint.split(' ') as [string, string];
    const parts = request as { body?: unknown; query?: Record<string, string | undefined>; params?: Record<string, string> };
    const url = `${fillPath(path, parts.params)}${queryText(parts.query)}`;
    let reply: ApiReply;
    try {
      reply = await firstValueFrom(this.http.request<ApiReply>(method, url, { body: parts.body, headers: this.headers() }));
    } catch (error) {
      // a rate limit still answers the envelope, with HTTP 429
      const body = (error as HttpErrorResponse).error as ApiReply | undefined;
      if (typeof body?.code !== 'number') throw new ConsoleRefusal('网络错误，请稍后再试', -1);
      reply = body;
    }
    return this.open(reply) as ConsoleReply<K>;
  }

  /** Uploads a picture as it is, telling the share sent so far (0 to 1). */
  async upload(file: File, progress: (share: number) => void): Promise<UploadedPicture> {
    const url = `/admin/api/pictures${queryText({ name: file.name })}`;
    const headers = this.headers().set('content-type', file.type || 'application/octet-stream');
    return new Promise((resolve, reject) => {
      this.http.post<ApiReply>(url, file, { headers, reportProgress: true, observe: 'events' }).subscribe({
        next: (event) => {
          if (event.type === HttpEventType.UploadProgress && event.total) progress(event.loaded / event.total);
          if (event.type === HttpEventType.Response) {
            try {
              resolve(this.open(event.body!) as UploadedPicture);
            } catch (error) {
              reject(error);
            }
          }
        },
        error: () => reject(new ConsoleRefusal('网络错误，请稍后再试', -1)),
      });
    });
  }

  private headers(): HttpHeaders {
    const jwt = this.session.current?.jwt;
    return jwt ? new HttpHeaders({ authorization: `Bearer ${jwt}` }) : new HttpHeaders();
  }

  private open(reply: ApiReply): unknown {
    if (reply.code === 0) return reply.body;
    if (reply.code === LOGIN_NEEDED) this.session.clear();
    throw new ConsoleRefusal(String(reply.body), reply.code, (reply as ConsoleRefused).field);
  }
}
