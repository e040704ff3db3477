import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startHarness, type Harness } from '../../../../../../server/testing/backend_harness';
import { startScriptedServer, type ScriptedServer } from '../../../../../../server/testing/scripted_server';
import { developmentDefaults, installConfig } from '../../../../../common/config';
import { ApiClient } from '../../../../../common/request_api';
import { Get, navigator, resetFramework, snackbars } from '../../../../../framework';
import { FeedbackBinding } from '../bindings/feedback_binding';
import { FeedBackUpload, feedbackTypes } from '../models/feedback_upload';
import { FeedbackController } from './feedback_controller';

let backend: Harness;
let scripted: ScriptedServer;
let userId: string;

beforeAll(async () => {
  backend = await startHarness();
  scripted = await startScriptedServer();
  installConfig({ ...developmentDefaults, apiUri: backend.uri, appId: backend.keys['X-LC-Id']!, appKey: backend.keys['X-LC-Key']! });
  const info = await backend.login('13700001111');
  userId = info.userId;
  ApiClient._userSess = info.sesToken;
});
afterAll(async () => {
  installConfig(developmentDefaults);
  ApiClient._userSess = '';
  await backend.close();
  await scripted.close();
});

const page = () => null;
beforeEach(async () => {
  installConfig({ ...developmentDefaults, apiUri: backend.uri, appId: backend.keys['X-LC-Id']!, appKey: backend.keys['X-LC-Key']! });
  Get.setRoutes([{ name: '/main', page }, { name: '/user', page, children: [{ name: '/feedback', page, binding: new FeedbackBinding() }] }]);
  void navigator.offAllNamed('/main');
  void navigator.toNamed('/user');
  await vi.waitFor(() => expect(navigator.top?.name).toBe('/user'));
});
afterEach(() => {
  vi.restoreAllMocks();
  scripted.reset();
  resetFramework();
});

const rows = () => backend.backend.db.prepare('SELECT type, reason FROM user_feedback WHERE user_id = ? ORDER BY created_at, rowid').all(userId) as { type: string; reason: string }[];

/** The feedback screen pushed above the user page, with its controller. */
async function openFeedback(): Promise<FeedbackController> {
  void navigator.toNamed('/user/feedback');
  await vi.waitFor(() => expect(navigator.top?.name).toBe('/user/feedback'));
  return Get.find(FeedbackController);
}

describe('choosing the kind', () => {
  it('starts on the first kind; selecting another clears it; clearing the selected one keeps it', () => {
    const c = new FeedbackController();
    expect(c.typeFlags).toEqual([true, false, false, false]);
    const updates = vi.fn();
    c.subscribe(updates);
    c.onFeedbackTypePressed(2, true);
    expect(c.typeFlags).toEqual([false, false, true, false]);
    c.onFeedbackTypePressed(2, false);
    expect(c.typeFlags).toEqual([false, false, true, false]);
    expect(updates).toHaveBeenCalledTimes(2);
  });
});

describe('sending feedback', () => {
  it('writes one row of the chosen kind with the trimmed text, closes the screen and thanks', async () => {
    const before = rows().length;
    const c = await openFeedback();
    c.onFeedbackTypePressed(3, true);
    c.textController.value = ' \n 第一行\n第二行 \n\n';
    await c.onFeedbackUploadButton();
    expect(rows().slice(before)).toEqual([{ type: '其他反馈', reason: '第一行\n第二行' }]);
    expect(navigator.top?.name).toBe('/user');
    expect(c.isClosed).toBe(true);
    expect(snackbars.current?.message).toBe('感谢您的反馈');
  });

  it.each([
    ['empty', ''],
    ['blanks', '   '],
    ['line feeds', '\n\n'],
    ['blanks and line feeds', ' \n \r\n\t '],
  ])('%s only: toast, nothing sent, screen stays', async (_case, text) => {
    const before = rows().length;
    const c = await openFeedback();
    c.textController.value = text;
    await c.onFeedbackUploadButton();
    expect(rows().length).toBe(before);
    expect(snackbars.current?.message).toBe('请输入有效反馈内容');
    expect(navigator.top?.name).toBe('/user/feedback');
  });

  it('a second tap while the first is pending sends no second row', async () => {
    const before = rows().length;
    const c = await openFeedback();
    c.textController.value = '双击';
    const first = c.onFeedbackUploadButton();
    expect(c.isSending.value).toBe(true);
    await c.onFeedbackUploadButton();
    await first;
    expect(rows().length).toBe(before + 1);
    expect(c.isSending.value).toBe(false);
  });

  it('a failure keeps the screen, the text and the kind, says so, and the button works again', async () => {
    installConfig({ ...developmentDefaults, apiUri: 'http://127.0.0.1:1' });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const c = await openFeedback();
    c.onFeedbackTypePressed(1, true);
    c.textController.value = '连不上';
    await c.onFeedbackUploadButton();
    expect(navigator.top?.name).toBe('/user/feedback');
    expect(c.textController.value).toBe('连不上');
    expect(c.typeFlags).toEqual([false, true, false, false]);
    expect(c.isSending.value).toBe(false);
    expect(snackbars.current?.message).toMatch(/失败/);
  });

  it('an answer after the screen was left closes nothing beneath it', async () => {
    const c = await openFeedback();
    c.textController.value = '离开了';
    const sending = c.onFeedbackUploadButton();
    Get.back();
    await sending;
    expect(navigator.top?.name).toBe('/user');
  });
});

describe('updateFeedback', () => {
  it.each([
    ['201', 201, true],
    ['399', 399, true],
    ['200', 200, true],
    ['400', 400, false],
    ['500', 500, false],
  ])('status %s answers %s, whatever the body', async (_case, status, ok) => {
    installConfig({ ...developmentDefaults, apiUri: scripted.uri });
    scripted.reply('/1.1/classes/UserFeedback', { status, body: 'not json' });
    expect(await new FeedbackController().updateFeedback(new FeedBackUpload(feedbackTypes[0], 'x'))).toBe(ok);
  });

  it('posts the JSON record to the configured REST root with the session and the JSON content type', async () => {
    installConfig({ ...developmentDefaults, apiUri: scripted.uri });
    scripted.reply('/1.1/classes/UserFeedback', { status: 201, body: {} });
    await new FeedbackController().updateFeedback(new FeedBackUpload('投诉建议', 'a\nb'));
    const [seen] = scripted.seen;
    expect(seen?.method).toBe('POST');
    expect(seen?.headers['content-type']).toBe('application/json');
    expect(seen?.headers['x-lc-session']).toBe(ApiClient._userSess);
    expect(seen?.body).toBe('{"type":"投诉建议","reason":"a\\nb"}');
  });

  it('the backend refuses a row without a signed-in user', async () => {
    const held = ApiClient._userSess;
    ApiClient._userSess = '';
    try {
      expect(await new FeedbackController().updateFeedback(new FeedBackUpload(feedbackTypes[0], 'x'))).toBe(false);
    } finally {
      ApiClient._userSess = held;
    }
  });
});
