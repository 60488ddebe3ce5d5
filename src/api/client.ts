import { env } from '../config/env';
import { getAccessToken, saveSession } from '../storage/session';
import { takeEarlyAnswer, type EarlyAnswer } from '../platform/loading/earlyAnswers';
import type { AuthPayload } from './types';

export type ApiResult<T = unknown> = {
  success: boolean;
  data?: T;
  message?: string;
  /**
   * Set on a failure whose outcome is not known: no answer came (a time-out, a lost connection, a
   * body that could not be read), or the server was still serving the same Idempotency-Key. The
   * server may have acted; only a repeat with the same key can tell.
   */
  unanswered?: true;
};

export type RequestOptions = {
  method?: string;
  body?: unknown;
  auth?: boolean;
  retryOnExpire?: boolean;
  formData?: boolean;
  /** Names one intent to the server, so that a repeat of it is answered without acting twice. */
  idempotencyKey?: string;
  /** "text": a successful answer that is not JSON (a CSV file) is the payload as it came. */
  responseType?: 'json' | 'text';
};

/** What a request that moves money or creates a record takes beside its body. */
export type SendOptions = Pick<RequestOptions, 'idempotencyKey'>;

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

const FALLBACK_FAILURE = 'Request failed';
const EXPIRED_CODE = 'TOKEN_EXPIRED';
/** The server is still serving the first request of this key: its answer is yet to come. */
const IN_PROGRESS_CODE = 'REQUEST_IN_PROGRESS';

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

  post<T = unknown>(
    path: string,
    body?: unknown,
    options: SendOptions = {},
  ): Promise<ApiResult<T>> {
    return this.request<T>(path, { ...options, method: 'POST', body });
  }

  patch<T = unknown>(path: string, body?: unknown): Promise<ApiResult<T>> {
    return this.request<T>(path, { method: 'PATCH', body });
  }

  delete<T = unknown>(path: string): Promise<ApiResult<T>> {
    return this.request<T>(path, { method: 'DELETE' });
  }

  postForm<T = unknown>(
    path: string,
    form: FormData,
    options: SendOptions = {},
  ): Promise<ApiResult<T>> {
    return this.request<T>(path, { ...options, method: 'POST', body: form, formData: true });
  }

  /** A file the server writes as text (a CSV statement); a refusal is the JSON envelope still. */
  getText(path: string): Promise<ApiResult<string>> {
    return this.request<string>(path, { responseType: 'text' });
  }

  postPublic<T = unknown>(path: string, body?: unknown): Promise<ApiResult<T>> {
    return this.request<T>(path, { method: 'POST', body, auth: false, retryOnExpire: false });
  }

  async request<T = unknown>(path: string, options: RequestOptions = {}): Promise<ApiResult<T>> {
    const {
      method = 'GET',
      body,
      auth = true,
      retryOnExpire = true,
      formData = false,
      idempotencyKey,
      responseType = 'json',
    } = options;

    const headers: Record<string, string> = {
      Accept:
        responseType === 'text' ? 'text/csv, text/plain, application/json' : 'application/json',
    };
    if (!formData) {
      headers['Content-Type'] = 'application/json';
    }
    if (idempotencyKey !== undefined) {
      headers['Idempotency-Key'] = idempotencyKey;
    }
    if (auth) {
      // A store failure here is raised, not turned into a result: the request never started.
      const accessToken = await getAccessToken();
      if (accessToken) {
        headers.Authorization = `Bearer ${accessToken}`;
      }
    }

    const outcome = await this.exchange(path, method, headers, body, formData, responseType);
    if ('failure' in outcome) {
      return { success: false, message: outcome.failure, unanswered: true };
    }
    const { status, envelope } = outcome;

    if (auth && retryOnExpire && status === 401 && envelope.code === EXPIRED_CODE) {
      const refreshed = await this.refreshAccessTokenSilently();
      if (refreshed) {
        // The same intent: the same key, so that the server acts once whichever attempt it saw.
        return this.request<T>(path, {
          method,
          body,
          formData,
          idempotencyKey,
          responseType,
          auth: true,
          retryOnExpire: false,
        });
      }
    }

    if (status >= 200 && status < 300 && envelope.success === true) {
      return { success: true, data: envelope.data as T | undefined, message: messageOf(envelope) };
    }
    const message = messageOf(envelope) ?? FALLBACK_FAILURE;
    if (idempotencyKey !== undefined && status === 409 && envelope.code === IN_PROGRESS_CODE) {
      return { success: false, message, unanswered: true };
    }
    return { success: false, message };
  }

  // One attempt: sending, waiting and reading the whole body all fall under the time-out.
  private async exchange(
    path: string,
    method: string,
    headers: Record<string, string>,
    body: unknown,
    formData: boolean,
    responseType: 'json' | 'text',
  ): Promise<Exchange | { failure: string }> {
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, env.apiTimeoutMs);

    const url = `${this.baseUrl}${path}`;
    try {
      const early = await this.earlyAnswer(url, method, headers, responseType, controller.signal);
      let status: number;
      let text: string;
      if (early) {
        ({ status, text } = early);
      } else {
        const response = await fetch(url, {
          method,
          headers,
          body:
            body === undefined ? undefined : formData ? (body as FormData) : JSON.stringify(body),
          signal: controller.signal,
        });
        status = response.status;
        text = await response.text();
        const type = responseType === 'text' ? (response.headers.get('content-type') ?? '') : '';
        if (response.ok && type !== '' && !type.includes('json')) {
          return { status, envelope: { success: true, data: text } };
        }
      }
      const parsed: unknown = JSON.parse(text);
      if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
        throw new Error('The answer is not a JSON object');
      }
      return { status, envelope: parsed as Envelope };
    } catch {
      return {
        failure: timedOut
          ? `Server timed out. Is the API running at ${this.baseUrl}?`
          : `Cannot reach API at ${this.baseUrl}. Check backend and device network.`,
      };
    } finally {
      clearTimeout(timer);
    }
  }

  /**
   * A successful answer to this very GET that the page started before the app ran, if any; a
   * failed or refused one is not used, the request is sent again. Waits no longer than the request.
   */
  private async earlyAnswer(
    url: string,
    method: string,
    headers: Record<string, string>,
    responseType: 'json' | 'text',
    signal: AbortSignal,
  ): Promise<EarlyAnswer | null> {
    if (method !== 'GET' || responseType !== 'json') return null;
    const early = takeEarlyAnswer(url, headers.Authorization);
    if (!early) return null;
    const timedOut = new Promise<null>((resolve) => {
      signal.addEventListener('abort', () => resolve(null));
    });
    const answer = await Promise.race([early.catch(() => null), timedOut]);
    return answer && answer.status >= 200 && answer.status < 300 ? answer : null;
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
