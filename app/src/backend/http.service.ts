import { HttpClient, HttpHeaders } from '@angular/common/http';
import { Inject, Injectable, InjectionToken } from '@angular/core';
import type { ApiReply } from '@vinmora/contract';
import { firstValueFrom } from 'rxjs';
import { environment } from '../frame/environment';
import { AccountService } from './account.service';

/** The backend's base address without a trailing slash: the build's setting, else the page's origin. */
export const BACKEND_BASE = new InjectionToken<string>('BackendBase', {
  providedIn: 'root',
  factory: () => (environment.backendBase || window.location.origin).replace(/\/+$/, ''),
});

type Verb = 'GET' | 'POST' | 'PUT' | 'DELETE';

/**
 * The app's one way to the backend. It returns every parsed reply whatever its `code`;
 * transport failures, statuses outside 2xx and replies that are not JSON fail the call.
 * Nothing is retried, cached or shown here.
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

  post<T = unknown>(path: string, body: object): Promise<ApiReply<T>> {
    return this.send<T>('POST', path, body);
  }

  put<T = unknown>(path: string, body: object): Promise<ApiReply<T>> {
    return this.send<T>('PUT', path, body);
  }

  get<T = unknown>(path: string): Promise<ApiReply<T>> {
    return this.send<T>('GET', path);
  }

  delete<T = unknown>(path: string): Promise<ApiReply<T>> {
    return this.send<T>('DELETE', path);
  }

  /** A stored picture path as an address: absolute ones ("http…") unchanged, others after `base`. */
  imgsrc(path?: string | null): string {
    const src = path ?? '';
    return src.startsWith('http') ? src : this.base + src;
  }

  private async send<T>(method: Verb, path: string, body?: object): Promise<ApiReply<T>> {
    const headers = await this.genHeaders();
    const text = await firstValueFrom(
      this.http.request(method, this.requestUrl(path), { body, headers, responseType: 'text' }),
    );
    return JSON.parse(text) as ApiReply<T>;
  }
}
