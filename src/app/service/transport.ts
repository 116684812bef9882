import { HttpClient, HttpContext, HttpErrorResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, firstValueFrom } from 'rxjs';
import type * as v from 'valibot';
import { SETTINGS } from '../../environments/settings.token';
import { CALL_KEY, CallKey, SESSION_KEY } from './service-headers';
import {
  CallResult,
  Failure,
  StatusRule,
  decodeReply,
  failed,
  parseText,
  plainRefusal,
  success,
} from './call-result';

export { APP_KEY, SESSION_KEY, serviceHeadersInterceptor } from './service-headers';
export type { CallKey } from './service-headers';

/**
 * Why a call brought no usable reply. A success status whose body does not parse is a reply
 * that is not JSON; status 0 means that no reply came.
 */
export function failureOf(error: unknown): Failure {
  if (!(error instanceof HttpErrorResponse) || error.status === 0) return failed('offline');
  if (error.status >= 200 && error.status < 300) return failed('not-json');
  return failed('http', error.status);
}

/** Which key the call is sent with; the session's unless it says otherwise. */
function keyContext(key: CallKey | undefined): HttpContext {
  return new HttpContext().set(CALL_KEY, key ?? SESSION_KEY);
}

export type QueryValue = string | number | undefined;
/** Query keys in the order they are sent; undefined values are left out. */
export type Query = ReadonlyArray<readonly [string, QueryValue]>;

export interface JsonCall {
  readonly method: 'GET' | 'POST';
  readonly path: string;
  readonly query?: Query;
  readonly body?: object;
  readonly key?: CallKey;
}

export interface TextCall {
  readonly path: string;
  /** The JSON text of the body, made by the caller. */
  readonly body?: string;
  readonly key?: CallKey;
}

/** The two transports to the service. No time-outs, no retries, no cancellation. */
@Injectable({ providedIn: 'root' })
export class ServiceClient {
  private readonly http = inject(HttpClient);
  private readonly base = inject(SETTINGS).API_URL;

  address(path: string, query: Query = []): string {
    const pairs = query
      .filter(([, value]) => value !== undefined)
      .map(([name, value]) => `${name}=${encodeURIComponent(String(value))}`);
    return this.base + path + (pairs.length ? `?${pairs.join('&')}` : '');
  }

  /** JSON transport: the reply arrives parsed. */
  sendJson(call: JsonCall): Promise<CallResult<unknown>> {
    return this.send(
      this.http.request(call.method, this.address(call.path, call.query), {
        body: call.body,
        responseType: 'json',
        context: keyContext(call.key),
      }),
    );
  }

  /**
   * JSON transport for a call whose reply is not read: any reply with a success status counts,
   * JSON or not. The body is taken as text, so the HTTP client never tries to parse it.
   */
  async sendUnread(call: JsonCall): Promise<CallResult<unknown>> {
    const reply = await this.unreadText(call);
    return reply.ok ? success(undefined) : reply;
  }

  /** As `sendUnread`, except that a JSON reply with a false `status` is a refusal, with its message. */
  async sendUnlessRefused(call: JsonCall): Promise<CallResult<unknown>> {
    const reply = await this.unreadText(call);
    if (!reply.ok) return reply;
    return plainRefusal(reply.value) ?? success(undefined);
  }

  /** Text transport: a POST whose reply arrives as text, for the caller to parse. */
  sendText(call: TextCall): Promise<CallResult<string>> {
    return this.send(
      this.http.post(this.address(call.path), call.body ?? null, {
        responseType: 'text',
        context: keyContext(call.key),
      }),
    );
  }

  private unreadText(call: JsonCall): Promise<CallResult<string>> {
    return this.send(
      this.http.request(call.method, this.address(call.path, call.query), {
        body: call.body,
        responseType: 'text',
        context: keyContext(call.key),
      }),
    );
  }

  /** The one reply of a request, or why none came. */
  private async send<T>(request: Observable<T>): Promise<CallResult<T>> {
    try {
      return success(await firstValueFrom(request));
    } catch (error) {
      return failureOf(error);
    }
  }

  async json<S extends v.GenericSchema>(
    call: JsonCall,
    schema: S,
    status: StatusRule = 'truthy',
  ): Promise<CallResult<v.InferOutput<S>>> {
    const reply = await this.sendJson(call);
    return reply.ok ? decodeReply(reply.value, schema, status) : reply;
  }

  async text<S extends v.GenericSchema>(
    call: TextCall,
    schema: S,
    status: StatusRule = 'truthy',
  ): Promise<CallResult<v.InferOutput<S>>> {
    const reply = await this.sendText(call);
    if (!reply.ok) return reply;
    const parsed = parseText(reply.value);
    return parsed.ok ? decodeReply(parsed.value, schema, status) : parsed;
  }
}
