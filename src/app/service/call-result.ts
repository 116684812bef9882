import * as v from 'valibot';

/** What a call to the service came to. */
export type CallResult<T> =
  /** A reply with success, decoded. */
  | { readonly ok: true; readonly value: T }
  /** A reply without success: a false status, or a field that the caller reads is missing. */
  | { readonly ok: false; readonly kind: 'refused'; readonly message?: string }
  /** No usable reply, and why. */
  | {
      readonly ok: false;
      readonly kind: 'failed';
      readonly reason: FailureReason;
      /** The HTTP status, for an HTTP error. */
      readonly status?: number;
    };

/**
 * Why a call failed: 'offline' when no reply came (no connection, or the call could not be
 * sent), 'http' for an HTTP error status, 'not-json' for a reply that is not JSON.
 */
export type FailureReason = 'offline' | 'http' | 'not-json';

export type Refusal = Extract<CallResult<never>, { kind: 'refused' }>;
export type Failure = Extract<CallResult<never>, { kind: 'failed' }>;

export const success = <T>(value: T): CallResult<T> => ({ ok: true, value });
export const failed = (reason: FailureReason = 'offline', status?: number): Failure =>
  status === undefined
    ? { ok: false, kind: 'failed', reason }
    : { ok: false, kind: 'failed', reason, status };
export const refused = (message?: string): Refusal =>
  message === undefined ? { ok: false, kind: 'refused' } : { ok: false, kind: 'refused', message };

/** How an endpoint's reply says that it succeeded. */
export type StatusRule = 'truthy' | 'one' | 'none';

function messageOf(reply: unknown): string | undefined {
  if (reply && typeof reply === 'object' && 'message' in reply) {
    const message = (reply as { message: unknown }).message;
    if (typeof message === 'string') return message;
  }
  return undefined;
}

/**
 * Turns a parsed reply into a typed result: the status is tested by the endpoint's rule,
 * then every field the callers read must be there with its type, or the reply counts as
 * one without success.
 */
export function decodeReply<TSchema extends v.GenericSchema>(
  reply: unknown,
  schema: TSchema,
  status: StatusRule,
): CallResult<v.InferOutput<TSchema>> {
  if (reply === null || typeof reply !== 'object' || Array.isArray(reply)) return refused();
  if (status !== 'none') {
    const flag = (reply as { status?: unknown }).status;
    const ok = status === 'one' ? flag === 1 : Boolean(flag);
    if (!ok) return refused(messageOf(reply));
  }
  const parsed = v.safeParse(schema, reply);
  return parsed.success ? success(parsed.output) : refused(messageOf(reply));
}

/** Parses the text of a text-transport reply; a text that is not JSON is a failed call. */
export function parseText(text: string): { ok: true; value: unknown } | Failure {
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return failed('not-json');
  }
}

/**
 * For a reply that is not otherwise read: a JSON object whose `status` is there and false is a
 * refusal; anything else (no JSON, no status, a true one) counts as a reply.
 */
export function plainRefusal(text: string): Refusal | undefined {
  const parsed = parseText(text);
  if (!parsed.ok) return undefined;
  const reply = parsed.value;
  if (reply === null || typeof reply !== 'object' || !('status' in reply)) return undefined;
  return (reply as { status: unknown }).status ? undefined : refused(messageOf(reply));
}
