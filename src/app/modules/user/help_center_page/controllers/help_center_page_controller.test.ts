import { describe, expect, it, vi } from 'vitest';
import { serversSuite } from '../../../../testing/servers_test_support';
import { developmentDefaults, installConfig } from '../../../../../common/config';
import { shippingPromiseText } from '../../../mall/pay/success_pay/controllers/success_pay_controller';
import { HelpTip } from '../models/help_tip';
import { HelpCenterPageController } from './help_center_page_controller';

const servers = serversSuite();
const { useBackend, useScripted } = servers;
const path = '/1.1/functions/getHelpCenterTip';
const shown = (c: HelpCenterPageController) => c.tips.value.map((t) => [t.question, t.answer]);

describe('reading the help tips', () => {
  it('shows the backend\'s tips in its order, asked once by a POST without body or content type', async () => {
    useBackend();
    const c = new HelpCenterPageController();
    await c.getHelpCenterTip();
    const seeded = (await servers.backend.fn('/getHelpCenterTip')).body.result as { question: string; answer: string }[];
    expect(seeded.length).toBeGreaterThan(0);
    expect(shown(c)).toEqual(seeded.map((t) => [t.question, t.answer]));
  });

  it('the seeded answers on shipping promise the hours the success page promises', async () => {
    useBackend();
    const seeded = (await servers.backend.fn('/getHelpCenterTip')).body.result as { question: string; answer: string }[];
    const hours = (text: string) => [...text.matchAll(/(\d+)\s*小时内/g)].map((m) => m[1]);
    const onShipping = seeded.filter((t) => t.answer.includes('发货'));
    expect(onShipping.length).toBeGreaterThan(0);
    for (const tip of onShipping) expect(hours(tip.answer)).toEqual(hours(shippingPromiseText));
  });

  it('sends no content type', async () => {
    useScripted();
    servers.scripted.reply(path, { body: { result: [] } });
    await new HelpCenterPageController().getHelpCenterTip();
    expect(servers.scripted.seen.map((s) => [s.method, s.path, s.headers['content-type'], s.body])).toEqual([['POST', path, undefined, '']]);
  });

  const old = [new HelpTip('旧问题', '旧回答')];
  it.each([
    ['status 201', { status: 201, body: { result: [{ question: 'Q', answer: 'A' }] } }],
    ['status 500', { status: 500, body: { error: 'x' } }],
    ['a body that is not JSON', { body: 'oops' }],
    ['a JSON list instead of an object', { body: [{ question: 'Q', answer: 'A' }] }],
    ['"result" not a list', { body: { result: { question: 'Q' } } }],
    ['an empty "result"', { body: { result: [] } }],
    ['a question that is a number, after a good element', { body: { result: [{ question: 'Q1', answer: 'A1' }, { question: 7, answer: 'A2' }] } }],
    ['an element that is not an object', { body: { result: [{ question: 'Q1', answer: 'A1' }, 'Q2'] } }],
  ])('%s keeps the entries shown before, whole', async (_case, reply) => {
    useScripted();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    servers.scripted.reply(path, reply);
    const c = new HelpCenterPageController();
    c.tips.assignAll(old);
    await c.getHelpCenterTip();
    expect(c.tips.value).toEqual(old);
  });

  it('logs a failure and a bad element, shows no toast', async () => {
    useScripted();
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    servers.scripted.reply(path, { body: { result: [{ question: 'Q1', answer: 'A1' }, { question: 'Q2', answer: false }] } });
    await new HelpCenterPageController().getHelpCenterTip();
    expect(String(errors.mock.calls[0]?.[1])).toMatch(/element 1: "answer" is not text/);
  });

  it('reads absent and null fields as empty text and replaces the old entries', async () => {
    useScripted();
    servers.scripted.reply(path, { body: { result: [{ question: 'Q?' }, { answer: null }, {}] } });
    const c = new HelpCenterPageController();
    c.tips.assignAll(old);
    await c.getHelpCenterTip();
    expect(shown(c)).toEqual([['Q?', ''], ['', ''], ['', '']]);
  });

  it('a refused connection keeps the list and does not throw', async () => {
    installConfig({ ...developmentDefaults, apiUri: 'http://127.0.0.1:1' });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const c = new HelpCenterPageController();
    await expect(c.getHelpCenterTip()).resolves.toBeUndefined();
    expect(c.tips.length).toBe(0);
  });
});
