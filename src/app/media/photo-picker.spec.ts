/*
 * Runs the picker against a fake action sheet, a fake camera and Angular's HTTP testing backend,
 * and checks which request goes out and what the place is told afterwards. A typical test calls
 * `setUp`, builds a place, starts a run without awaiting it, answers the upload and only then
 * awaits the run. Awaiting earlier would hang, because a run that has sent its upload ends only
 * after the answer. The tests share one variable, the current HTTP controller, which is verified
 * and cleared after each test.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { Camera } from '../platform/camera';
import { APP_KEY, CallKey, SESSION_KEY } from '../service/transport';
import { Deferred, FakeCamera, FakeKeyValueBackend, FakeOverlayController, until } from '../../testing/fakes';
import {
  SESSION_TOKEN,
  TEST_SETTINGS,
  expectCall,
  headersOf,
  sentCalls,
  setUpServiceTest,
  wireBody,
} from '../../testing/http';
import { PhotoPicker, PickerPlace, replacePicture } from './photo-picker';

const UPLOAD = `${TEST_SETTINGS.API_URL}UploadImage`;

let current: HttpTestingController | undefined;
// `verify` fails a test that leaves a request unanswered. The optional call covers tests that
// never run `setUp`, such as the `replacePicture` ones; clearing the variable keeps those from
// verifying an earlier test's controller again.
afterEach(() => {
  current?.verify();
  current = undefined;
});

/**
 * Only the sheet controller is replaced here; the casts rely on `setUpServiceTest` having provided
 * the fake camera and the fake storage. Call it once per test, before injecting anything else.
 */
function setUp() {
  const { http, storage } = setUpServiceTest([
    { provide: ActionSheetController, useClass: FakeOverlayController },
  ]);
  current = http;
  return {
    http,
    storage: storage as FakeKeyValueBackend,
    picker: TestBed.inject(PhotoPicker),
    camera: TestBed.inject(Camera) as FakeCamera,
    sheets: TestBed.inject(ActionSheetController) as unknown as FakeOverlayController,
  };
}

/** A place that records what the picker did to it. */
function placeWith(key: CallKey, extra: Partial<PickerPlace> = {}) {
  const stored: string[] = [];
  const events: string[] = [];
  const busy = signal(false);
  const place: PickerPlace = {
    key,
    busy,
    onStored: (address) => {
      stored.push(address);
      // Reads `busy` at the moment of the call, so one entry shows both that the step ran and
      // whether the overlay was still up.
      events.push(`stored ${address} busy=${busy()}`);
    },
    afterReply: () => events.push(`after busy=${busy()}`),
    ...extra,
  };
  return { place, stored, events, busy };
}

/** Waits for the capture, the store read and the upload to go out, then answers it. */
async function answerUpload(http: HttpTestingController, reply: object | 'http-error', url = UPLOAD) {
  const req = await expectCall(http, 'POST', url);
  // A 502 makes the HTTP call itself fail, while an object arrives as a successful response, even
  // when its own `status` field is 0.
  if (reply === 'http-error') req.flush('down', { status: 502, statusText: 'Bad Gateway' });
  else req.flush(reply);
  return req;
}

describe('PhotoPicker sheet', () => {
  it('offers Gallery, Camera and Cancel with their icons under "Upload image from"', async () => {
    const { picker, sheets } = setUp();
    const { place } = placeWith(SESSION_KEY);
    // Not awaited: nobody presses a button here, so the sheet stays open and the promise stays
    // pending.
    void picker.chooseAndUpload(place);
    await sheets.shown(1);
    const sheet = sheets.last;
    expect(sheet.presented).toBe(true);
    expect(sheet.options.header).toBe('Upload image from');
    expect(
      (sheet.options.buttons as Array<{ text: string; icon: string; role?: string }>).map((b) => [
        b.text,
        b.icon,
        b.role,
      ]),
    ).toEqual([
      ['Gallery', 'images-outline', undefined],
      ['Camera', 'camera-outline', undefined],
      ['Cancel', 'close', 'cancel'],
    ]);
  });

  it('Cancel closes the sheet and nothing is captured or sent', async () => {
    const { picker, sheets, camera, http } = setUp();
    const { place, events, busy } = placeWith(SESSION_KEY);
    const done = picker.chooseAndUpload(place);
    await sheets.shown(1);
    await sheets.last.press('Cancel');
    // Resolves without any upload being answered, because Cancel leaves `run` undefined in
    // `chooseAndUpload`.
    await done;
    expect(camera.requests).toEqual([]);
    expect(events).toEqual([]);
    expect(busy()).toBe(false);
    // The predicate accepts every request, so a call to whatever address would fail the test.
    http.expectNone(() => true);
  });

  it.each([
    ['Gallery', 'library'],
    ['Camera', 'camera'],
  ] as const)('%s captures from the %s at 300 × 300, quality 85, then uploads', async (button, source) => {
    const { picker, sheets, camera, http } = setUp();
    const { place, stored } = placeWith(SESSION_KEY);
    const done = picker.chooseAndUpload(place);
    await sheets.shown(1);
    await sheets.last.press(button);
    // Can be checked right after the press: `capture` calls `getPicture` before its first await,
    // so the request is already recorded.
    expect(camera.requests).toEqual([{ source, width: 300, height: 300, quality: 85 }]);
    await answerUpload(http, { status: 1, image: 'https://media.test/p1.jpg' });
    await done;
    expect(stored).toEqual(['https://media.test/p1.jpg']);
  });
});

describe('PhotoPicker upload', () => {
  it('sends the picture text whole: the prefix and the base64 text unchanged, in a one-field body', async () => {
    const { picker, camera, http } = setUp();
    // Contains "+", "/" and "=", the base64 characters that URL or form encoding would alter.
    const base64 = 'iVBOR+w0K/Gg==';
    camera.answers.push(base64);
    const { place } = placeWith(SESSION_KEY);
    const run = picker.capture('library', place);
    const req = await answerUpload(http, { status: 1, image: 'x' });
    await run;
    // Compares the serialized body as text, so an added field or a changed character fails, which
    // a check of the `image` field alone could miss.
    expect(wireBody(req)).toBe(JSON.stringify({ image: `data:image/jpeg;base64,${base64}` }));
  });

  // Every row uses the same setup, so the session token is stored in the first row too. Sending
  // the app key there shows that the place's `key` decides, not whether a session exists.
  it.each([
    [
      'the sign-up place: the app key, even with a stored session',
      APP_KEY,
      false,
      UPLOAD,
      TEST_SETTINGS.APP_KEY,
    ],
    [
      'the profile editor: the session token and profile=1',
      SESSION_KEY,
      true,
      `${UPLOAD}?profile=1`,
      SESSION_TOKEN,
    ],
    ['the composer: the session token, no query', SESSION_KEY, undefined, UPLOAD, SESSION_TOKEN],
  ])('%s', async (_name, key, profile, url, sentKey) => {
    const { picker, http } = setUp();
    const { place } = placeWith(key, { profile });
    const run = picker.capture('camera', place);
    const req = await answerUpload(http, { status: 1, image: 'https://media.test/a.jpg' }, url);
    await run;
    expect(headersOf(req)).toEqual({
      Authorization: `VORLEX ${sentKey}`,
      'Content-Type': 'application/json',
    });
  });

  it('shows the busy overlay only while the upload runs, and stores the address before hiding it', async () => {
    const { picker, camera, http } = setUp();
    // Holds the capture open, so the test can look at the overlay while the user is still
    // choosing.
    const picture = new Deferred<string | undefined>();
    camera.answers.push(picture);
    const { place, busy, events } = placeWith(SESSION_KEY);
    const run = picker.capture('library', place);
    await until(() => expect(camera.requests).toHaveLength(1));
    expect(busy()).toBe(false); // Nothing shows while the user picks.
    picture.resolve('QUJD');
    // The picture reaches `capture` in a later microtask, so the overlay has to be waited for
    // instead of read at once.
    await until(() => expect(busy()).toBe(true));
    await answerUpload(http, { status: 1, image: 'https://media.test/new.jpg' });
    await run;
    expect(busy()).toBe(false);
    // `onStored` runs inside the try block with the overlay up; the finally block then hides it
    // before calling `afterReply`. Swapping these steps changes the recorded busy values.
    expect(events).toEqual(['stored https://media.test/new.jpg busy=true', 'after busy=false']);
  });

  describe('outcomes that leave the place as it was', () => {
    // The third entry lists the expected events. A refused reply still runs `afterReply`, but a
    // 502 does not count as a reply, so its list is empty. The `status: true` row shows that a
    // merely truthy status is not success.
    const replies: Array<[string, object | 'http-error', string[]]> = [
      ['status 0', { status: 0, image: 'https://media.test/ignored.jpg' }, ['after busy=false']],
      [
        'status true instead of 1',
        { status: true, image: 'https://media.test/ignored.jpg' },
        ['after busy=false'],
      ],
      ['status 1 without an address', { status: 1 }, ['after busy=false']],
      ['an HTTP error', 'http-error', []],
    ];
    it.each(replies)('%s: nothing stored, the overlay hidden', async (_name, reply, events) => {
      const { picker, http } = setUp();
      const p = placeWith(SESSION_KEY);
      const run = picker.capture('library', p.place);
      await answerUpload(http, reply);
      await run;
      expect(p.stored).toEqual([]);
      expect(p.busy()).toBe(false);
      expect(p.events).toEqual(events);
    });

    // The first two answers stop at the `!data` check and the error stops in the catch block, all
    // before `busy` is first set.
    it.each([
      ['a cancel in the camera', undefined],
      ['an empty picture', ''],
      ['a device error', new Error('camera broke')],
    ])('%s: nothing sent, no overlay', async (_name, answer) => {
      const { picker, camera, http } = setUp();
      camera.answers.push(answer);
      const p = placeWith(SESSION_KEY);
      const busyStates: boolean[] = [];
      // Records each write to the signal. Reading `busy()` at the end could not reveal an overlay
      // that was shown and hidden again.
      p.place.busy.set = (value: boolean) => void busyStates.push(value);
      await picker.capture('camera', p.place);
      http.expectNone(() => true);
      expect(busyStates).toEqual([]);
      expect(p.events).toEqual([]);
    });

    it('a failed store read hides the overlay and sends nothing', async () => {
      const { picker, storage, http } = setUp();
      // The capture still succeeds; the read fails later, while the upload is being prepared and
      // the overlay is already up. Only the finally block in `capture` takes it down.
      storage.failGets = true;
      const p = placeWith(SESSION_KEY);
      // The run has to resolve: a rejection would be thrown here and fail the test.
      await picker.capture('library', p.place);
      http.expectNone(() => true);
      expect(p.busy()).toBe(false);
      expect(p.stored).toEqual([]);
    });
  });

  it('overlapping runs: each ends by itself, steps in reply order, the first reply hides the overlay', async () => {
    const { picker, camera, http } = setUp();
    // Handed out in call order, so the library run gets the first text and the camera run the
    // second.
    camera.answers.push('Rmlyc3Q=', 'U2Vjb25k');
    const p = placeWith(SESSION_KEY);
    const first = picker.capture('library', p.place);
    const second = picker.capture('camera', p.place);
    const [one, two] = await sentCalls(http, UPLOAD, 2);
    expect([one, two].map((r) => (r.request.body as { image: string }).image)).toEqual([
      'data:image/jpeg;base64,Rmlyc3Q=',
      'data:image/jpeg;base64,U2Vjb25k',
    ]);
    // Answers the later upload first, so that reply order and start order differ.
    two.flush({ status: 1, image: 'https://media.test/2.jpg' });
    // Completes while `one` is still unanswered, which shows that a run does not wait for the
    // other.
    await second;
    expect(p.busy()).toBe(false); // Hidden by the first reply, although the other upload still runs.
    one.flush({ status: 1, image: 'https://media.test/1.jpg' });
    await first;
    expect(p.stored).toEqual(['https://media.test/2.jpg', 'https://media.test/1.jpg']);
  });
});

describe('the composer places', () => {
  it('add: a reply with status 0 leaves the list, hides the overlay and still moves the slider', async () => {
    const { picker, http } = setUp();
    const images = signal(['a', 'b']);
    const moves: number[] = [];
    const busy = signal(false);
    const run = picker.capture('library', {
      key: SESSION_KEY,
      busy,
      onStored: (address) => images.update((list) => [...list, address]),
      // Records the list length at the time of the move: 2 here, as nothing was added. After a
      // stored picture it would be 3, because `onStored` runs first.
      afterReply: () => moves.push(images().length),
    });
    await answerUpload(http, { status: 0 });
    await run;
    expect(images()).toEqual(['a', 'b']);
    expect(busy()).toBe(false);
    expect(moves).toEqual([2]);
  });

  it('add: a reply that is not JSON adds nothing but still moves the slider; no reply moves nothing', async () => {
    const { picker, http } = setUp();
    const moves: string[] = [];
    // Both runs write to the same `moves` array, so the name tells whose step ran.
    const place = (name: string): PickerPlace => ({
      key: SESSION_KEY,
      busy: signal(false),
      onStored: () => moves.push(`${name} stored`),
      afterReply: () => moves.push(`${name} moved`),
    });
    const notJson = picker.capture('library', place('not-json'));
    (await expectCall(http, 'POST', UPLOAD)).flush('<html>OK</html>');
    await notJson;
    const offline = picker.capture('library', place('offline'));
    // A network failure without any response: `replied` stays false and `afterReply` is skipped,
    // unlike the unreadable but successful response above.
    (await expectCall(http, 'POST', UPLOAD)).error(new ProgressEvent('error'));
    await offline;
    expect(moves).toEqual(['not-json moved']);
  });

  // Keeps the tapped address rather than an index, and reads the list only when the reply arrives,
  // so changes made during the upload are respected.
  function replacePlace(images: ReturnType<typeof signal<string[]>>, tapped: string): PickerPlace {
    return {
      key: SESSION_KEY,
      busy: signal(false),
      onStored: (address) => images.update((list) => replacePicture(list, tapped, address)),
    };
  }

  it('replace: the second of three takes the new address; length and order stay', async () => {
    const { picker, http } = setUp();
    const images = signal(['a', 'b', 'c']);
    const run = picker.capture('camera', replacePlace(images, 'b'));
    await answerUpload(http, { status: 1, image: 'n' });
    await run;
    // "b" is found at index 1, and only that slot is overwritten in the copy.
    expect(images()).toEqual(['a', 'n', 'c']);
  });

  it('replace: a failed upload leaves the list and hides the overlay', async () => {
    const { picker, http } = setUp();
    const images = signal(['a', 'b', 'c']);
    // Kept in a variable because its `busy` signal is read after the run.
    const place = replacePlace(images, 'b');
    const run = picker.capture('camera', place);
    await answerUpload(http, 'http-error');
    await run;
    expect(images()).toEqual(['a', 'b', 'c']);
    expect(place.busy()).toBe(false);
  });

  // In the first row `indexOf` gives 1, so the "b" at index 2 survives. In the second it gives -1
  // and an equal copy comes back.
  it.each([
    ['the first equal entry only', ['x', 'b', 'b'], 'b', ['x', 'n', 'b']],
    ['no entry matches any more', ['a', 'c'], 'b', ['a', 'c']],
  ])('replacePicture: %s', (_name, list, tapped, expected) => {
    expect(replacePicture(list, tapped, 'n')).toEqual(expected);
  });
});
