import { afterEach, describe, expect, it, vi } from 'vitest';
import { serversSuite } from '../../../testing/servers_test_support';
import type { ScriptedReply } from '../../../../../server/testing/scripted_server';
import { developmentDefaults, installConfig } from '../../../../common/config';
import { Get, resetFramework } from '../../../../framework';
import { MainController } from '../../main/controllers/main_controller';
import { AppLifecycle } from '../../../../platform/app_lifecycle/index';
import { Preferences } from '../../../../platform/preferences/index';
import { FakePreferences } from '../../../../platform/preferences/preferences_fake';
import { MomentsCard } from '../models/moments_card';
import { SkiAreaCard } from '../models/ski_area_card';
import { FakeAppLifecycle } from '../../../../platform/app_lifecycle/app_lifecycle_fake';
import { HomeController } from './home_controller';

const servers = serversSuite();
const { useBackend, useScripted } = servers;
afterEach(() => resetFramework());

const fn = (name: string) => `/1.1/functions${name}`;
const quiet = () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  return vi.spyOn(console, 'error').mockImplementation(() => {});
};

/** A controller already showing one card of each block and one picture. */
function withShown(): HomeController {
  const c = new HomeController();
  c.onInit();
  c.skiAreaCards = [new SkiAreaCard('p', '旧雪场')];
  c.momentsCards = [new MomentsCard('i', '旧动态')];
  c.swiperImages.assignAll(['old.svg']);
  return c;
}
const shown = (c: HomeController) => ({ areas: c.skiAreaCards.map((a) => a.skiName), moments: c.momentsCards.map((m) => m.title), swiper: [...c.swiperImages] });

describe('loading the feed from the backend', () => {
  it('fills all three blocks with the seeded content, every field the cards show filled, and ends the cover', async () => {
    useBackend();
    quiet();
    const c = new HomeController();
    c.onInit();
    expect(c.loading.value).toBe(true);
    expect(await c.requestApi()).toBe(true);
    expect(c.loading.value).toBe(false);
    expect(c.skiAreaCards.length).toBeGreaterThan(0);
    for (const a of c.skiAreaCards) {
      expect([a.skiPicture, a.skiName, a.skiStar, a.skiLocation, a.desc].every((t) => t !== '')).toBe(true);
      expect(a.peopleMarkNum).toBeGreaterThan(0);
      expect(a.peopleTrackNum).toBeGreaterThan(0);
    }
    expect(c.momentsCards.length).toBeGreaterThan(0);
    for (const m of c.momentsCards) expect(m.image !== '' && m.title !== '').toBe(true);
    expect(c.swiperImages.length).toBeGreaterThan(0);
    for (const url of [...c.swiperImages, ...c.momentsCards.map((m) => m.image), ...c.skiAreaCards.map((a) => a.skiPicture)]) {
      const picture = await fetch(url);
      expect(picture.status, url).toBe(200);
      expect(picture.headers.get('content-type')).toBe('image/svg+xml');
    }
  });

  it('asks the three functions one after another with POSTs without body or content type', async () => {
    useScripted();
    quiet();
    for (const name of ['/getSkiAreaCards', '/getMomentsCards', '/getHomePageSwiper']) servers.scripted.reply(fn(name), { body: { result: [] } });
    await new HomeController().requestApi();
    expect(servers.scripted.seen.map((s) => [s.method, s.path, s.headers['content-type'], s.body])).toEqual(
      ['/getSkiAreaCards', '/getMomentsCards', '/getHomePageSwiper'].map((name) => ['POST', fn(name), undefined, '']),
    );
  });
});

describe('answers that keep what the blocks show', () => {
  const good = {
    '/getSkiAreaCards': [{ skiName: '新雪场' }],
    '/getMomentsCards': [{ title: '新动态' }],
    '/getHomePageSwiper': [{ image: 'new.svg' }],
  };
  const bad: Record<string, unknown[]> = {
    '/getSkiAreaCards': [{ skiName: '新雪场' }, { peopleMarkNum: '12' }],
    '/getMomentsCards': [{ title: '新动态' }, { title: 3 }],
    '/getHomePageSwiper': ['new.svg', { image: 5 }],
  };
  it.each<[string, (name: keyof typeof good) => ScriptedReply]>([
    ['status 201', (name) => ({ status: 201, body: { result: good[name] } })],
    ['status 404', () => ({ status: 404, body: {} })],
    ['a body that is not JSON', () => ({ body: '<html>' })],
    ['"result" not a list', () => ({ body: { result: 'x' } })],
    ['an empty "result"', () => ({ body: { result: [] } })],
    ['an element of the wrong type after a good one', (name) => ({ body: { result: [...good[name], ...bad[name]!.slice(1)] } })],
  ])('%s', async (_case, reply) => {
    useScripted();
    const errors = quiet();
    for (const name of Object.keys(good) as (keyof typeof good)[]) servers.scripted.reply(fn(name), reply(name));
    const c = withShown();
    const updates = vi.fn();
    c.subscribe(updates);
    await c.requestApi();
    expect(shown(c)).toEqual({ areas: ['旧雪场'], moments: ['旧动态'], swiper: ['old.svg'] });
    expect(c.loading.value).toBe(false);
    if (_case !== 'an empty "result"') expect(errors).toHaveBeenCalledTimes(3);
  });

  it('a good answer replaces each block whole', async () => {
    useScripted();
    quiet();
    for (const [name, result] of Object.entries(good)) servers.scripted.reply(fn(name), { body: { result } });
    const c = withShown();
    expect(await c.requestApi()).toBe(true);
    expect(shown(c)).toEqual({ areas: ['新雪场'], moments: ['新动态'], swiper: ['new.svg'] });
  });

  it('a card without any key has empty texts and zero counts; a fraction is refused', () => {
    expect(SkiAreaCard.fromJson({})).toEqual(new SkiAreaCard('', '', '', '', '', 0, 0));
    expect(() => SkiAreaCard.fromJson({ peopleTrackNum: 1.5 })).toThrow(/peopleTrackNum/);
    expect(MomentsCard.fromJson({ image: 'a', title: null }).toJson()).toEqual({ image: 'a', title: '', jumpUrl: '' });
  });

  it('one failed block does not stop the next; the next one still loads', async () => {
    useScripted();
    quiet();
    servers.scripted.reply(fn('/getMomentsCards'), { status: 500, body: {} });
    servers.scripted.reply(fn('/getSkiAreaCards'), { body: { result: good['/getSkiAreaCards'] } });
    servers.scripted.reply(fn('/getHomePageSwiper'), { body: { result: good['/getHomePageSwiper'] } });
    const c = withShown();
    expect(await c.requestApi()).toBe(false);
    expect(shown(c)).toEqual({ areas: ['新雪场'], moments: ['旧动态'], swiper: ['new.svg'] });
  });
});

describe('the refresh header', () => {
  it.each([
    ['all three read', [200, 200, 200], 'completed'],
    ['one failed', [200, 201, 200], 'failed'],
    ['the last failed', [200, 200, 503], 'failed'],
  ])('%s: %s', async (_case, statuses, outcome) => {
    useScripted();
    quiet();
    ['/getSkiAreaCards', '/getMomentsCards', '/getHomePageSwiper'].forEach((name, i) => servers.scripted.reply(fn(name), { status: statuses[i], body: { result: [] } }));
    const c = new HomeController();
    c.onInit();
    await c.onRefresh();
    expect(c.refreshController.outcome).toBe(outcome);
    expect(c.loading.value).toBe(false);
  });

  it('a refused connection fails the refresh and ends the cover', async () => {
    installConfig({ ...developmentDefaults, apiUri: 'http://127.0.0.1:1' });
    quiet();
    const c = new HomeController();
    c.onInit();
    await c.onRefresh();
    expect(c.refreshController.outcome).toBe('failed');
    expect(c.loading.value).toBe(false);
  });
});

describe('a carousel tap', () => {
  it('turns the main frame to its third page over 318 ms', () => {
    Get.put(AppLifecycle, new FakeAppLifecycle());
    Get.put(Preferences, new FakePreferences());
    const main = Get.put(MainController, new MainController());
    new HomeController().onSwiperTap();
    expect(main.pageController.page).toBe(2);
    expect(main.pageController.animation?.duration).toBe(318);
  });

  it('without a main frame changes nothing and does not throw', () => {
    const errors = quiet();
    expect(() => new HomeController().onSwiperTap()).not.toThrow();
    expect(errors).toHaveBeenCalled();
  });
});
