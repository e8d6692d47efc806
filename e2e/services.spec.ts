/*
 * Calls the platform's services from inside a real browser page and compares what they return,
 * draw, post or speak with expected values. One app and one storage server are started before the
 * tests and closed after them; each test opens its own phone and closes its context at the end.
 * The usual path is withHandle: a function travels to the page as source text, runs there against
 * the debug handle, and its result comes back as plain data for the assertions. The upload test
 * also looks at the other end of the wire, through the forms that the storage server collects in
 * `received`.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startAppUnderTest, type AppUnderTest } from './support/app';
import { openWithDebugHandle, type DebugWindow, type PlatformDebugHandle } from './support/debugHandle';
import { browserSpoken, recordBrowserSpeech } from './support/speech';

let app: AppUnderTest;
let storage: Server;
let storageUrl: string;
/**
 * Filled by the storage server and not emptied between tests. The upload test reads the first
 * entry, so a further test that posts to this server has to come after it or pick its own entry.
 */
const received: Array<{ contentType: string; body: string }> = [];

/**
 * Joins the chunks before decoding, so a split between two chunks cannot damage the text. latin1
 * turns each byte into exactly one character, which lets a body with picture bytes be matched with
 * ordinary string checks; non-ASCII text would not read as itself.
 */
function readBody(request: IncomingMessage): Promise<string> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => resolve(Buffer.concat(chunks).toString('latin1')));
  });
}

/** An object-storage stand-in on its own origin: records each form it is posted and answers 204. */
async function startStorage(): Promise<void> {
  storage = createServer((request, response) => {
    void readBody(request).then((body) => {
      // Recorded before the answer goes out, so the form is already in the list when the page gets
      // its reply.
      received.push({ contentType: request.headers['content-type'] ?? '', body });
      // The app page lives on another origin than this server, and without this header the browser
      // would keep the reply from a script in the page.
      response.writeHead(204, { 'Access-Control-Allow-Origin': '*' });
      response.end();
    });
  });
  // Port 0 lets the system pick a free port. The number can be read from address() only once the
  // server listens, so the URL is built after this wait.
  await new Promise<void>((resolve) => storage.listen(0, '127.0.0.1', resolve));
  storageUrl = `http://127.0.0.1:${(storage.address() as AddressInfo).port}/`;
}

beforeAll(async () => {
  app = await startAppUnderTest();
  await startStorage();
});
afterAll(async () => {
  await app.close();
  // The close callback fires when the server has stopped and its connections have ended, so the
  // hook finishes after the port is released.
  await new Promise((resolve) => storage.close(resolve));
});

/** Runs `call` with the debug handle inside the page. */
function withHandle<T, A>(page: Page, call: (platform: PlatformDebugHandle, arg: A) => T, arg: A) {
  return page.evaluate(
    ({ source, value }) => {
      // `call` is rebuilt from its source text, so it loses its closure: inside it, constants and
      // imports of this spec do not exist. What it needs has to come through `arg`, which must be
      // serialisable, as must the result. When `call` returns a promise, evaluate waits for it.
      const run = new Function('platform', 'arg', `return (${source})(platform, arg);`);
      return run((window as unknown as DebugWindow).__platform, value) as T;
    },
    { source: call.toString(), value: arg },
  );
}

/**
 * The width and height give the drawing a natural size of 100 × 50, the base for the scaled sizes
 * checked in the test.
 */
const chart =
  '<svg xmlns="http://www.w3.org/2000/svg" width="100" height="50" viewBox="0 0 100 50">' +
  '<rect width="100" height="50" fill="#f4520d"/><circle cx="50" cy="25" r="20" fill="#a1feef"/></svg>';

it('draws SVG into a picture at its scale and loads it for drawing', async () => {
  const { page, context } = await app.newPhone();
  await openWithDebugHandle(page);
  const result = await withHandle(
    page,
    async (platform, svg) => {
      // The scale multiplies both sides: 100 × 3 = 300 and 50 × 3 = 150. The image info and the
      // canvas image must both report these pixels.
      const path = await platform.rasterizeSvg(svg, { width: 100, height: 50, scale: 3 });
      const info = await platform.getImageInfo(path);
      const image = await platform.loadCanvasImage(path);
      return { path, info, drawn: { width: image.width, height: image.height } };
    },
    chart,
  );
  // The result has to be a file path in the temporary folder, not a data URL, since the other
  // services take paths.
  expect(result.path).toMatch(/^_doc\/tmp\/.+\.png$/);
  expect(result.info).toMatchObject({ width: 300, height: 150, type: 'png' });
  expect(result.drawn).toEqual({ width: 300, height: 150 });
  await context.close();
});

it('posts a saved picture with the signed form fields to a storage endpoint', async () => {
  const { page, context } = await app.newPhone();
  await openWithDebugHandle(page);
  const reply = await withHandle(
    page,
    async (platform, url) => {
      // The nine bytes are plain text, not a real PNG, so they can be found again literally in the
      // posted form.
      const filePath = await platform.writeBase64Image(btoa('PNGDATA-1'));
      return platform.uploadFile({
        url,
        filePath,
        name: 'file',
        formData: { key: 'avatar/u1/a.png', policy: 'p1' },
      });
    },
    storageUrl,
  );
  expect(reply).toEqual({ statusCode: 204, data: '' });
  // The first entry belongs to this test, as no test before it posts to the storage server.
  const [form] = received;
  expect(form.contentType).toMatch(/^multipart\/form-data; boundary=/);
  // In multipart form data an empty line separates a part's headers from its value, hence the
  // double line break before the expected value.
  expect(form.body).toContain('name="key"\r\n\r\navatar/u1/a.png');
  expect(form.body).toContain('name="policy"\r\n\r\np1');
  expect(form.body).toMatch(/name="file"; filename="[^"]+\.png"\r\nContent-Type: image\/png\r\n\r\nPNGDATA-/);
  // The fields have to precede the file: storage endpoints that take form uploads commonly
  // disregard what follows the file part.
  expect(form.body.indexOf('name="key"')).toBeLessThan(form.body.indexOf('name="file"'));
  await context.close();
});

it('shares a picture through the simulated sheet, which the user confirms or cancels', async () => {
  const { page, context } = await app.newPhone();
  await openWithDebugHandle(page);
  // Opens the sheet and returns without waiting for the answer. Waiting here would block the test,
  // because the answer depends on a click that the test makes afterwards.
  const startShare = () =>
    withHandle(
      page,
      (platform) => {
        const outcome = platform.shareImageToApp({
          target: 'session',
          imagePath: '_doc/tmp/x.png',
          title: '训练战报',
        });
        // The pending outcome is parked on window so that a later evaluate can pick it up. Both
        // endings become a string, 'shared' or the reason of the rejection, so a cancelled share
        // is compared like a confirmed one and leaves no unhandled rejection.
        Object.assign(window, {
          shareOutcome: outcome.then(
            () => 'shared',
            (error: { reason: string }) => error.reason,
          ),
        });
      },
      null,
    );
  // evaluate waits for the parked promise, so this has to be called after the sheet has been
  // answered.
  const outcome = () =>
    page.evaluate(() => (window as unknown as { shareOutcome: Promise<string> }).shareOutcome);
  await startShare();
  await page.getByText('发送给微信好友：训练战报').waitFor();
  await app.screenshot(page, 'services-share-sheet');
  await page.getByText('发送', { exact: true }).click();
  expect(await outcome()).toBe('shared');
  // The second run overwrites the parked promise, so the next outcome() reports the cancelled
  // share and not the earlier one.
  await startShare();
  await page.getByText('取消', { exact: true }).click();
  expect(await outcome()).toBe('cancel');
  // Left unawaited on purpose of order: the promise settles after the permission click below, and
  // awaiting it here would wait for a click that never comes.
  const authorising = withHandle(page, (platform) => platform.authorizeOutsideAccount('weixin'), null);
  await page.getByText('微信授权（模拟）').waitFor();
  await page.getByText('允许', { exact: true }).click();
  expect((await authorising).code).toMatch(/^web-weixin-[0-9a-f]{32}$/);
  await context.close();
});

it('speaks through the simulated Android engine into the browser speech synthesis, and drives the Wear Engine watch', async () => {
  const { page, context } = await app.newPhone();
  // Takes the context before the page is opened; browserSpoken reads the recorded speech from the
  // page at the end of the test.
  await recordBrowserSpeech(context);
  await openWithDebugHandle(page);
  const spoken = await withHandle(
    page,
    async (platform) => {
      type Engine = { speak(text: string, mode: number, params: unknown, id?: string): number };
      type EngineClass = new (activity: unknown, onInit: (status: number) => void) => Engine;
      const TextToSpeech = platform.importNativeClass<EngineClass>('android.speech.tts.TextToSpeech');
      // A missing class gives null, which then fails the comparison below with a readable
      // difference instead of an exception inside the page.
      if (!TextToSpeech) return null;
      const status = await new Promise<number>((resolve) => {
        // The callback uses `engine`, which cannot be read until the constructor has returned, so
        // the simulated engine has to report its status later and not from within the constructor.
        // It speaks before resolving, so the lists read afterwards already hold the utterance.
        const engine = new TextToSpeech(platform.importNativeClass('android.app.MainActivity'), (value) => {
          engine.speak('开始', 0, null, 'follow-1');
          resolve(value);
        });
      });
      return { status, browser: platform.spokenUtterances(), native: platform.nativeUtterances() };
    },
    null,
  );
  // The utterance is checked at both ends: as the native engine took it, with its id, and as it
  // was handed to the browser, with a language and rate that the call itself did not pass.
  expect(spoken).toEqual({
    status: 0,
    browser: [{ text: '开始', lang: 'zh-CN', rate: 1 }],
    native: [expect.objectContaining({ engine: 'android', text: '开始', utteranceId: 'follow-1' })],
  });
  expect(await browserSpoken(page)).toEqual([{ text: '开始', lang: 'zh-CN', rate: 1 }]);
  const watch = await withHandle(
    page,
    (platform) => {
      type WearEngine = { takeEventsJSON(): string; sendStateJSON(json: string): void; isActive(): boolean };
      const wear = platform.importNativeClass<WearEngine>('TrainingCompanionWearEngine');
      // Injected before the events are taken, so takeEventsJSON has one to return. In the other
      // direction, a state sent by the app must turn up in watchStates.
      platform.injectWatchEvent({ id: 'w1', type: 'complete_set', sessionId: 's1' });
      wear?.sendStateJSON(JSON.stringify({ sessionId: 's1', exerciseName: '卧推' }));
      return {
        active: wear?.isActive(),
        events: JSON.parse(wear?.takeEventsJSON() ?? '[]'),
        states: platform.watchStates(),
      };
    },
    null,
  );
  expect(watch).toEqual({
    active: true,
    events: [{ id: 'w1', type: 'complete_set', sessionId: 's1' }],
    states: [{ sessionId: 's1', exerciseName: '卧推' }],
  });
  await context.close();
});

it('on a simulated iPhone, speaks through AVSpeechSynthesizer and reads what the watch, Apple Health and the Live Activity hold', async () => {
  const { page, context } = await app.newPhone();
  await recordBrowserSpeech(context);
  // The extra query parameters select the simulated iPhone, so the native names looked up below
  // are the iOS classes.
  await openWithDebugHandle(page, '&platform=ios&os=26');
  const result = await withHandle(
    page,
    async (platform) => {
      type Utterance = { setVoice(v: unknown): void; setRate(r: number): void };
      type Synthesizer = { speakUtterance(u: Utterance): void };
      const Synth = platform.importNativeClass<new () => Synthesizer>('AVSpeechSynthesizer');
      const utterances = platform.importNativeClass<{ speechUtteranceWithString(t: string): Utterance }>(
        'AVSpeechUtterance',
      );
      const voices = platform.importNativeClass<{ voiceWithLanguage(l: string): unknown }>(
        'AVSpeechSynthesisVoice',
      );
      if (!Synth || !utterances || !voices) return null;
      const utterance = utterances.speechUtteranceWithString('休息结束');
      utterance.setVoice(voices.voiceWithLanguage('zh-CN'));
      // The two speech scales differ: 0.5 set here is expected to reach the browser as rate 1.
      utterance.setRate(0.5);
      new Synth().speakUtterance(utterance);

      // The methods share one loose signature, returning a string or a boolean, which is why the
      // results go through String() before JSON.parse.
      type Bridge = Record<string, (argument?: string) => string | boolean>;
      const bridge = platform
        .importNativeClass<{ sharedBridge(): Bridge }>('TrainingCompanionBridge')
        ?.sharedBridge();
      if (!bridge) return null;
      // Authorisation and the stored workout are put in place before the query, which must find
      // both.
      platform.setHealthAuthorization('authorized');
      platform.addHealthWorkout({ uuid: 'HK-run', startTime: 1_700_000_000, activityName: '跑步' });
      platform.injectWatchEvent({ id: 'e1', type: 'complete_set' });
      bridge.pushWatchTrainingStateJSON(JSON.stringify({ sessionId: 's1', restRemaining: 60 }));
      bridge.startTrainingLiveActivityJSON(JSON.stringify({ title: '胸部训练' }));
      // An endTime of 0 does not act as an upper limit here: the workout starts at 1,700,000,000
      // and is still expected in the result.
      bridge.queryAppleHealthWorkoutsJSON(JSON.stringify({ requestId: 'q1', startTime: 0, endTime: 0 }));
      // This first read is discarded and the second one is parsed, so the workouts have to be
      // present on the second read with the same request id.
      bridge.consumeAppleHealthWorkoutQueryResultJSON('q1');
      const query = JSON.parse(String(bridge.consumeAppleHealthWorkoutQueryResultJSON('q1')));
      return {
        browser: platform.spokenUtterances(),
        watchEvents: JSON.parse(String(bridge.consumeBufferedWatchEventsJSONString())),
        watchStates: platform.watchStates(),
        liveActivity: platform.liveActivityCalls(),
        workouts: query.workouts,
      };
    },
    null,
  );
  expect(result).toEqual({
    browser: [{ text: '休息结束', lang: 'zh-CN', rate: 1 }],
    watchEvents: [{ id: 'e1', type: 'complete_set' }],
    watchStates: [{ sessionId: 's1', restRemaining: 60 }],
    liveActivity: [{ op: 'start', payload: { title: '胸部训练' } }],
    workouts: [{ uuid: 'HK-run', startTime: 1_700_000_000, activityName: '跑步' }],
  });
  expect(await browserSpoken(page)).toEqual([{ text: '休息结束', lang: 'zh-CN', rate: 1 }]);
  await context.close();
});

it('measures what is drawn in the phone column and scrolls the page on top to an offset or an element', async () => {
  const { page, context } = await app.newPhone();
  await openWithDebugHandle(page);
  // The launch page hands over to the intro first; the intro is the page that stays on top.
  await page.getByText('继续').waitFor();
  const measured = await withHandle(
    page,
    async (platform) => {
      // Several pages can be in the document at once. An element that is not displayed has no
      // client rects, so this picks the scroller of a page that is laid out.
      const scroller = [...document.querySelectorAll('[data-page-scroller]')].find(
        (element) => element.getClientRects().length > 0,
      );
      const tall = document.createElement('div');
      tall.style.height = '3000px';
      const target = document.createElement('div');
      target.style.height = '40px';
      // 3000px above the target makes offset 300 reachable and keeps the target far from it; the
      // same height below leaves enough room for the target to reach the top of the view. A
      // shallow clone suffices, because the height is an inline style.
      scroller?.append(tall, target, tall.cloneNode());
      const column = await platform.measureElement(document.querySelector('#app'));
      // This element was not added to the document, so there is nothing to measure and null is
      // expected.
      const detached = await platform.measureElement(document.createElement('div'));
      await platform.pageScrollTo({ scrollTop: 300, duration: 0 });
      const offset = platform.getPageScrollTop();
      await platform.pageScrollTo({ selector: target, duration: 100 });
      // Measured after the scroll has been awaited, so this is the target's final position and not
      // one in the middle of the animation.
      const targetTop = (await platform.measureElement(target))?.top;
      const viewTop = scroller?.getBoundingClientRect().top;
      return { column, detached, offset, targetTop, viewTop, end: platform.getPageScrollTop() };
    },
    null,
  );
  expect(measured.column).toMatchObject({ width: 390, height: 844 });
  expect(measured.detached).toBeNull();
  expect(measured.offset).toBe(300);
  expect(measured.end).toBeGreaterThan(300);
  // With 0 digits the two may differ by less than half a pixel, so 47.3 against 47 passes and 48
  // against 47 fails. The fallback of -1 is for a scroller that was not found.
  expect(measured.targetTop).toBeCloseTo(measured.viewTop ?? -1, 0);
  await context.close();
});
