import { describe, expect, it } from 'vitest';
import type { ScriptedReply } from '../../../../../../server/testing/scripted_server';
import type { CallOutcome } from '../../../../../common/request_api';
import { limitFor, serversSuite } from '../../../../testing/servers_test_support';
import { Address, type UserAddresses } from '../../models/address';
import { addressBook, saveAddressBook } from './address_api';

const servers = serversSuite();
const root = '/1.1/classes/UserAddresses';
const stored = { DefaultAddress: true, DetailedAddress: '长安街 1 号', City: '北京城区', Street: '街道', RecipientName: '王五', RecipientPhone: '13900123456', Province: '北京市', District: '东城区' };
const row = { objectId: 'r1', user: { __type: 'Pointer', className: '_User', objectId: 'u1' }, addresses: [stored] };

describe('addressBook', () => {
  const summary = (outcome: CallOutcome<UserAddresses | undefined>) =>
    outcome.kind === 'answered' ? [outcome.kind, outcome.value && [outcome.value.objectId, outcome.value.userObjectId, outcome.value.addresses?.map((a) => a.toJson())]] : [outcome.kind];

  it.each<[string, ScriptedReply, unknown[]]>([
    ['the user\'s row', { body: { results: [row] } }, ['answered', ['r1', 'u1', [stored]]]],
    ['no row', { body: { results: [] } }, ['answered', undefined]],
    ['a row without addresses or user', { status: 399, body: { results: [{ objectId: 'r2' }] } }, ['answered', ['r2', undefined, undefined]]],
    ['status 400', { status: 400, body: { error: 'bad query' } }, ['refused']],
    ['a server fault', { status: 502, body: '' }, ['unreached']],
    ['no "results"', { body: { result: [row] } }, ['malformed']],
    ['"results" that is no list', { body: { results: row } }, ['malformed']],
    ['a row that is no object', { body: { results: ['r1'] } }, ['malformed']],
    ['an address of the wrong kind', { body: { results: [{ ...row, addresses: [{ ...stored, RecipientPhone: 139 }] }] } }, ['malformed']],
    ['a body that is not JSON', { body: '<html>' }, ['malformed']],
    ['no answer within the limit', { hold: true }, ['unreached']],
  ])('%s', async (_case, reply, expected) => {
    servers.useScripted();
    servers.scripted.reply(root, reply);
    expect(summary(await addressBook('u1', limitFor(reply)))).toEqual(expected);
  });

  it('asks by a pointer to the user, the whole URL encoded as a full URI', async () => {
    servers.useScripted();
    servers.scripted.reply(root, { body: { results: [] } });
    await addressBook('u1');
    expect(servers.scripted.seen.map((s) => [s.method, s.url, s.headers['content-type']])).toEqual([
      ['GET', `${root}?where=%7B%22user%22:%7B%22__type%22:%20%22Pointer%22,%22className%22:%20%22_User%22,%20%22objectId%22:%20%22u1%22%7D%7D`, 'application/json'],
    ]);
  });
});

describe('saveAddressBook', () => {
  it.each<[string, ScriptedReply, string]>([
    ['status 200', { body: { updatedAt: 'x' } }, 'answered'],
    ['status 399, whatever the body', { status: 399, body: 'not json' }, 'answered'],
    ['status 404', { status: 404, body: { error: 'no row' } }, 'refused'],
    ['a server fault', { status: 500, body: '' }, 'unreached'],
    ['no answer within the limit', { hold: true }, 'unreached'],
  ])('%s', async (_case, reply, kind) => {
    servers.useScripted();
    servers.scripted.reply(`${root}/r1`, reply);
    expect((await saveAddressBook('r1', [], limitFor(reply))).kind).toBe(kind);
  });

  it.each([
    ['a row id', 'r1', `${root}/r1`],
    ['no row id yet', '', `${root}/`],
  ])('puts the whole list, compact, to the row: %s', async (_case, rowId, path) => {
    servers.useScripted();
    servers.scripted.reply(path, { body: {} });
    await saveAddressBook(rowId, [Address.fromJson(stored)]);
    expect(servers.scripted.seen.map((s) => [s.method, s.path, s.headers['content-type'], s.body])).toEqual([['PUT', path, 'application/json', JSON.stringify({ addresses: [stored] })]]);
  });
});
