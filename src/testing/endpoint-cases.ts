import type { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import type { CallResult, StatusRule } from '../app/service/call-result';
import { TEST_SETTINGS, expectCall, headersOf, setUpServiceTest, wireBody } from './http';

/** A place in a reply: field names and list indexes. */
export type ReplyPath = ReadonlyArray<string | number>;

/** One endpoint as the wire sees it, with a good reply and what it decodes to. */
export interface EndpointCase {
  readonly name: string;
  readonly send: () => Promise<CallResult<unknown>>;
  readonly method: 'GET' | 'POST';
  /** Path and query after the base address, exactly as sent. */
  readonly url: string;
  /** The key expected after "VORLEX ". */
  readonly key: string;
  /** 'unread': the JSON transport for a reply that is not read, taken as text and never parsed. */
  readonly transport: 'json' | 'text' | 'unread';
  /** The body text as it goes on the wire, or null. */
  readonly body: string | null;
  readonly status: StatusRule;
  readonly reply: unknown;
  readonly value: unknown;
  /** Fields that callers read: a reply without any one of them is refused. */
  readonly required?: readonly ReplyPath[];
  /** Values of the wrong type that must be refused too. */
  readonly wrong?: ReadonlyArray<readonly [ReplyPath, unknown]>;
}

type Node = Record<string | number, unknown>;

/** The copy of a reply and the record or list that holds the field at `path`. */
function holderOf(reply: unknown, path: ReplyPath): { copy: unknown; holder: Node; key: string | number } {
  const copy = structuredClone(reply);
  const holder = path.slice(0, -1).reduce<Node>((node, key) => node[key] as Node, copy as Node);
  const key = path[path.length - 1];
  if (!(key in holder)) throw new Error(`the good reply has no ${path.join('.')}`);
  return { copy, holder, key };
}

export function without(reply: unknown, path: ReplyPath): unknown {
  const { copy, holder, key } = holderOf(reply, path);
  delete holder[key];
  return copy;
}

export function replaced(reply: unknown, path: ReplyPath, value: unknown): unknown {
  const { copy, holder, key } = holderOf(reply, path);
  holder[key] = value;
  return copy;
}

const label = (path: ReplyPath) => path.join('.');

/**
 * A service test bed for each test, checked for unanswered calls afterwards. The bed is torn
 * down even when that check fails, so that one failure does not spill into the next tests.
 */
export function useServiceTest(): { readonly http: HttpTestingController } {
  let current: ReturnType<typeof setUpServiceTest> | undefined;
  beforeEach(() => (current = setUpServiceTest()));
  afterEach(() => {
    try {
      current?.http.verify();
    } finally {
      TestBed.resetTestingModule();
    }
  });
  return {
    get http() {
      if (!current) throw new Error('no service test bed outside a test');
      return current.http;
    },
  };
}

/**
 * Runs the same checks on every endpoint of a table: the request on the wire, the decoding of
 * a good reply, and each kind of reply that must not count as success.
 */
export function describeEndpoints(title: string, cases: readonly EndpointCase[]): void {
  describe(title, () => describeCases(cases));
}

function describeCases(cases: readonly EndpointCase[]): void {
  const setup = useServiceTest();

  const answer = (c: EndpointCase, req: TestRequest, reply: unknown) =>
    req.flush(c.transport === 'json' ? (reply as object) : JSON.stringify(reply));

  async function exchange(
    c: EndpointCase,
    respond: (req: TestRequest) => void,
  ): Promise<CallResult<unknown>> {
    const result = c.send();
    respond(await expectCall(setup.http, c.method, TEST_SETTINGS.API_URL + c.url));
    return result;
  }

  for (const c of cases) {
    describe(c.name, () => {
      it('sends its request and decodes a good reply', async () => {
        const result = c.send();
        const req = await expectCall(setup.http, c.method, TEST_SETTINGS.API_URL + c.url);
        expect(headersOf(req)).toEqual({
          Authorization: `VORLEX ${c.key}`,
          'Content-Type': 'application/json',
        });
        expect(wireBody(req)).toBe(c.body);
        // The text transport hands over a body already made into text and reads the reply as text.
        expect(req.request.responseType).toBe(c.transport === 'json' ? 'json' : 'text');
        if (c.body !== null)
          expect(typeof req.request.body).toBe(c.transport === 'text' ? 'string' : 'object');
        answer(c, req, c.reply);
        expect(await result).toEqual({ ok: true, value: c.value });
      });

      if (c.required?.length) {
        it.each(c.required.map((path) => [label(path), path] as const))(
          'refuses a reply without %s',
          async (_label, path) => {
            const result = await exchange(c, (req) => answer(c, req, without(c.reply, path)));
            expect(result).toMatchObject({ ok: false, kind: 'refused' });
          },
        );
      }

      if (c.wrong?.length) {
        it.each(c.wrong.map(([path, value]) => [label(path), JSON.stringify(value), path, value] as const))(
          'refuses a reply whose %s is %s',
          async (_label, _shown, path, value) => {
            const result = await exchange(c, (req) => answer(c, req, replaced(c.reply, path, value)));
            expect(result).toMatchObject({ ok: false, kind: 'refused' });
          },
        );
      }

      if (c.status === 'none') {
        it('does not read status', async () => {
          const result = await exchange(c, (req) =>
            answer(c, req, { ...(c.reply as object), status: false }),
          );
          expect(result.ok).toBe(true);
        });
      } else {
        const failing = c.status === 'one' ? [false, 0, true, '1'] : [false, 0];
        it.each(failing.map((status) => [JSON.stringify(status), status] as const))(
          'refuses a reply whose status is %s, keeping its message',
          async (_shown, status) => {
            const reply = { ...(c.reply as object), status, message: 'Not this time' };
            const result = await exchange(c, (req) => answer(c, req, reply));
            expect(result).toEqual({ ok: false, kind: 'refused', message: 'Not this time' });
          },
        );
      }

      const failures: Array<readonly [string, (req: TestRequest) => void]> = [
        ['an HTTP error', (req) => req.flush('Server Error', { status: 500, statusText: 'Server Error' })],
        ['no connection', (req) => req.error(new ProgressEvent('error'))],
      ];
      if (c.transport === 'text')
        failures.push(['a reply that is not JSON', (req) => req.flush('<html>Bad gateway</html>')]);
      it.each(failures)('counts %s as a failed call', async (_name, respond) => {
        const result = await exchange(c, respond);
        expect(result).toMatchObject({ ok: false, kind: 'failed' });
      });
    });
  }
}
