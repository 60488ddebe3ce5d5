import { env } from '../config/env';
import { getAccessToken, saveSession } from '../storage/session';
import type { AuthPayload } from './types';

/** How an exchange failed before any answer came: no way to the server, or no answer in time. */
export type NetworkFailure = 'unreachable' | 'timedOut';

export type ApiResult<T = unknown> = {
  success: boolean;
  data?: T;
  message?: string;
  /** Set when no answer came: a request that was being sent may or may not have been acted on. */
  networkFailure?: NetworkFailure;
};

export type RequestOptions = {
  method?: string;
  body?: unknown;
  auth?: boolean;
  retryOnExpire?: boolean;
  formData?: boolean;
};

/**
 * Gives a Firebase ID token for the silent refresh (forced, so it is newly issued); rejects when no
 * Firebase user is signed in. The sign-in module provides it; the entry installs it at start-up.
 */
export type IdTokenGetter = (forceRefresh: boolean) => Promise<string>;

type Envelope = {
  success?: unknown;
  data?: unknown;
  message?: unknown;
  code?: unknown;
};

type Exchange = { status: number; envelope: Envelope };
type Failure = { failure: string; networkFailure?: NetworkFailure };

const FALLBACK_FAILURE = 'Request failed';
const EXPIRED_CODE = 'TOKEN_EXPIRED';

function messageOf(envelope: Envelope): string | undefined {
  const { message } = envelope;
  if (message === undefined || message === null) {
    return undefined;
  }
  return typeof message === 'string' ? message : String(message);
}

export class ApiClient {
  readonly baseUrl: string;
  private refreshPromise: Promise<string | null> | null = null;
  private getIdToken: IdTokenGetter | null = null;

  constructor(baseUrl: string) {
    this.baseUrl = baseUrl;
  }

  /** Until a getter is installed, an expired token cannot be renewed and its answer stands. */
  setIdTokenGetter(getter: IdTokenGetter | null): void {
    this.getIdToken = getter;
  }

  get<T = unknown>(path: string): Promise<ApiResult<T>> {
    return this.request<T>(path);
  }

  getPublic<T = unknown>(path: string): Promise<ApiResult<T>> {
    return this.request<T>(path, { auth: false, retryOnExpire: false });
  }

  post<T = unknown>(path: string, body?: unknown): Promise<ApiResult<T>> {
    return this.request<T>(path, { method: 'POST', body });
  }

  patch<T = unknown>(path: string, body?: unknown): Promise<ApiResult<T>> {
    return this.request<T>(path, { method: 'PATCH', body });
  }

  delete<T = unknown>(path: string): Promise<ApiResult<T>> {
    return this.request<T>(path, { method: 'DELETE' });
  }

  postForm<T = unknown>(path: string, form: FormData): Promise<ApiResult<T>> {
    return this.request<T>(path, { method: 'POST', body: form, formData: true });
  }

  postPublic<T = unknown>(path: string, body?: unknown): Promise<ApiResult<T>> {
    return this.request<T>(path, { method: 'POST', body, auth: false, retryOnExpire: false });
  }

  async request<T = unknown>(path: string, options: RequestOptions = {}): Promise<ApiResult<T>> {
    const { method = 'GET', body, auth = true, retryOnExpire = true, formData = false } = options;

    const headers: Record<string, string> = { Accept: 'application/json' };
    if (!formData) {
      headers['Content-Type'] = 'application/json';
    }
    if (auth) {
      // A store failure here is raised, not turned into a result: the request never started.
      const accessToken = await getAccessToken();
      if (accessToken) {
        headers.Authorization = `Bearer ${accessToken}`;
      }
    }

    const outcome = await this.exchange(path, method, headers, body, formData);
    if ('failure' in outcome) {
      const { failure, networkFailure } = outcome;
      return networkFailure
        ? { success: false, message: failure, networkFailure }
        : { success: false, message: failure };
    }
    const { status, envelope } = outcome;

    if (auth && retryOnExpire && status === 401 && envelope.code === EXPIRED_CODE) {
      const refreshed = await this.refreshAccessTokenSilently();
      if (refreshed) {
        return this.request<T>(path, { method, body, formData, auth: true, retryOnExpire: false });
      }
    }

    if (status >= 200 && status < 300 && envelope.success === true) {
      return { success: true, data: envelope.data as T | undefined, message: messageOf(envelope) };
    }
    return { success: false, message: messageOf(envelope) ?? FALLBACK_FAILURE };
  }

  // One attempt: sending, waiting and reading the whole body all fall under the time-out.
  private async exchange(
    path: string,
    method: string,
    headers: Record<string, string>,
    body: unknown,
    formData: boolean,
  ): Promise<Exchange | Failure> {
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, env.apiTimeoutMs);

    let text: string;
    let status: number;
    try {
      const response = await fetch(`${this.baseUrl}${path}`, {
        method,
        headers,
        body: body === undefined ? undefined : formData ? (body as FormData) : JSON.stringify(body),
        signal: controller.signal,
      });
      status = response.status;
      text = await response.text();
    } catch {
      return this.networkFailure(timedOut);
    } finally {
      clearTimeout(timer);
    }
    // Something answered, but not the API's envelope (a proxy's page, say): no network failure.
    try {
      const parsed: unknown = JSON.parse(text);
      if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)) {
        return { status, envelope: parsed as Envelope };
      }
    } catch {
      // Falls through to the same text as an unreachable server, as before.
    }
    return { failure: this.unreachableText() };
  }

  private unreachableText(): string {
    return `Cannot reach API at ${this.baseUrl}. Check backend and device network.`;
  }

  private networkFailure(timedOut: boolean): Failure {
    return timedOut
      ? {
          failure: `Server timed out. Is the API running at ${this.baseUrl}?`,
          networkFailure: 'timedOut',
        }
      : { failure: this.unreachableText(), networkFailure: 'unreachable' };
  }

  // Concurrent expired-token answers share one refresh; it is forgotten as soon as it settles.
  private refreshAccessTokenSilently(): Promise<string | null> {
    if (!this.refreshPromise) {
      this.refreshPromise = this.performRefresh().finally(() => {
        this.refreshPromise = null;
      });
    }
    return this.refreshPromise;
  }

  private async performRefresh(): Promise<string | null> {
    if (!this.getIdToken) {
      return null;
    }
    try {
      const idToken = await this.getIdToken(true);
      const result = await this.postPublic<AuthPayload>('/auth/refresh', { idToken });
      const accessToken = result.data?.accessToken;
      if (!result.success || !result.data || typeof accessToken !== 'string' || !accessToken) {
        return null;
      }
      await saveSession(accessToken, result.data.user);
      return accessToken;
    } catch {
      return null;
    }
  }
}

export const apiClient = new ApiClient(env.apiBaseUrl);
