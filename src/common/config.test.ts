import { afterEach, describe, expect, it, vi } from 'vitest';
import { Config, ConfigError, developmentDefaults, installConfig, loadConfig, parseConfig } from './config';

afterEach(() => installConfig({ ...developmentDefaults }));

describe('parseConfig', () => {
  it('fills absent keys with loopback defaults and empty keys', () => {
    const values = parseConfig({ apiUri: 'https://api.example.cn', splashDuration: 3 });
    expect(values.apiUri).toBe('https://api.example.cn');
    expect(values.splashDuration).toBe(3);
    expect(new URL(values.orderServiceUri).hostname).toBe('127.0.0.1');
    expect(values.appKey).toBe('');
    expect(values.paySigningKey).toBe('');
  });

  it.each([
    ['root with trailing slash', { apiUri: 'http://127.0.0.1:8780/' }, 'apiUri'],
    ['root that is not an address', { webPageUri: 'localhost' }, 'webPageUri'],
    ['root of another scheme', { sfExpressUri: 'ftp://127.0.0.1' }, 'sfExpressUri'],
    ['fractional splash seconds', { splashDuration: 1.5 }, 'splashDuration'],
    ['negative splash seconds', { splashDuration: -1 }, 'splashDuration'],
    ['splash seconds as text', { splashDuration: '2' }, 'splashDuration'],
    ['unknown location provider', { locationProvider: 'gps' }, 'locationProvider'],
    ['zero replay speed', { replaySpeed: 0 }, 'replaySpeed'],
    ['key that is not a text', { appId: 12 }, 'appId'],
    ['unknown wechat provider', { wechatProvider: 'sdk' }, 'wechatProvider'],
    ['universal link over http', { wechatUniversalLink: 'http://vnk.example/app/' }, 'wechatUniversalLink'],
    ['SF partner id of 11 letters', { sfPartnerId: 'ABCDEFGHIJK' }, 'sfPartnerId'],
    ['SF check word with a blank', { sfCheckWord: 'abcdefghijklmnopqrstuvwxyz01234 ' }, 'sfCheckWord'],
    ['after-sales phone of 10 digits', { afterSalesPhone: '1390000000' }, 'afterSalesPhone'],
    ['return line without the phone', { returnAddressLine: '杭州市文三路100号' }, 'returnAddressLine'],
    ['return line with one blank before the phone', { returnAddressLine: '杭州市文三路100号 电话：13900000000' }, 'returnAddressLine'],
    ['contact phone with letters', { servicePhone: '400-CALL-NOW' }, 'servicePhone'],
    ['empty contact phone', { servicePhone: '' }, 'servicePhone'],
    ['contact e-mail without a domain', { serviceEmail: 'service@' }, 'serviceEmail'],
    ['contact e-mail as a number', { serviceEmail: 5 }, 'serviceEmail'],
  ])('rejects %s, naming the key', (_case, raw, key) => {
    expect(() => parseConfig(raw)).toThrow(ConfigError);
    expect(() => parseConfig(raw)).toThrow(key);
  });

  it.each([
    ['an array', []],
    ['null', null],
    ['a text', 'apiUri'],
  ])('rejects a settings file holding %s', (_case, raw) => {
    expect(() => parseConfig(raw)).toThrow('settings must be a JSON object');
  });

  it('takes a contact phone and e-mail address', () => {
    expect(parseConfig({ servicePhone: '+86 571-8888 6666', serviceEmail: 'kefu@vornak.cn' })).toMatchObject({
      servicePhone: '+86 571-8888 6666',
      serviceEmail: 'kefu@vornak.cn',
    });
  });

  it('names every bad key at once and never echoes a secret value', () => {
    let message = '';
    try {
      parseConfig({ paySigningKey: 42, apiUri: 'x' });
    } catch (e) {
      message = (e as Error).message;
    }
    expect(message).toContain('paySigningKey');
    expect(message).toContain('apiUri');
    expect(message).not.toContain('42');
  });

  it('warns about and ignores an unknown key', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(parseConfig({ apiUrl: 'http://x' })).toEqual(developmentDefaults);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('apiUrl'));
    warn.mockRestore();
  });
});

describe('Config', () => {
  it('reads what loadConfig installed and cannot be written', async () => {
    await loadConfig(async () => ({ apiUri: 'https://backend.test', appId: 'id', locationProvider: 'replay', replaySpeed: 4 }));
    expect(Config.apiUri).toBe('https://backend.test');
    expect(Config.appId).toBe('id');
    expect(Config.locationProvider).toBe('replay');
    expect(Config.replaySpeed).toBe(4);
    expect(() => {
      (Config as { apiUri: string }).apiUri = 'http://evil';
    }).toThrow(TypeError);
    expect(Config.apiUri).toBe('https://backend.test');
  });

  it('keeps the earlier settings when the file is bad', async () => {
    await expect(loadConfig(async () => ({ splashDuration: 'soon' }))).rejects.toThrow('splashDuration');
    expect(Config.splashDuration).toBe(developmentDefaults.splashDuration);
  });
});

describe('the WeChat provider when the settings name none', () => {
  it.each([
    { where: 'on a phone, absent', native: true, raw: {}, provider: 'native' },
    { where: 'in a browser, absent', native: false, raw: {}, provider: 'fake' },
    { where: 'on a phone, set to the simulated sheet', native: true, raw: { wechatProvider: 'fake' }, provider: 'fake' },
    { where: 'in a browser, set to the SDK', native: false, raw: { wechatProvider: 'native' }, provider: 'native' },
  ])('$where: $provider', async ({ native, raw, provider }) => {
    await loadConfig(async () => raw, native);
    expect(Config.wechatProvider).toBe(provider);
    // only the provider differs between the two platforms' defaults
    expect({ ...Config, wechatProvider: developmentDefaults.wechatProvider }).toEqual(developmentDefaults);
  });
});
