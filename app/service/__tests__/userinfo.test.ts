/*
 * Checks how a login answer becomes a saved login state and how Userinfo keeps those states.
 * Records go through the storage installed by initStorage, backed here by a plain and a secure
 * memory store, and the login data must end up in the secure one. Write failures are swallowed and
 * read failures are passed on, because callers treat the two differently.
 */
import type { LoginResult } from '../api/types';
import { loginStateFromAnswer, Userinfo, type LoginState } from '../local/userinfo';
import { createAppBackend } from '../storage/backend';
import { initStorage } from '../storage/storage';
import { createMemoryKv, type MemoryKv } from '../testing';

const answer: LoginResult = {
  NickName: '张三',
  Phone: '13800000000',
  Id: 7,
  Token: 'tok-7',
  ImageUrl: 'UpLoadFiles/head/7.png',
  UserSort: '开发商',
  UsersLevel: 1,
};

/**
 * The mid identifies the record, so two states with the same mid and different tokens stand for
 * one member whose login was renewed.
 */
const member = (mid: number, token = `tok-${mid}`): LoginState => ({
  ...loginStateFromAnswer(answer),
  mid,
  token,
});

let kv: MemoryKv;
let secure: MemoryKv;

beforeEach(() => {
  kv = createMemoryKv();
  secure = createMemoryKv();
  // Userinfo uses the storage installed last, so installing one per test keeps saved logins from
  // carrying over.
  initStorage({ backend: createAppBackend(kv, secure) });
  // Keeps the output quiet and lets the failing write be checked through this spy.
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

describe('loginStateFromAnswer', () => {
  it('takes each field of the login answer', () => {
    expect(loginStateFromAnswer(answer)).toEqual({
      nickName: '张三',
      userId: '13800000000',
      mid: 7,
      token: 'tok-7',
      imageUrl: 'UpLoadFiles/head/7.png',
      userSort: '开发商',
      usersLevel: 1,
    });
  });
});

describe('Userinfo', () => {
  it('yields an empty list when nothing is saved', async () => {
    await expect(Userinfo.get()).resolves.toEqual([]);
  });

  it('keeps one record per member, in store order, readable after a restart', async () => {
    void Userinfo.save(member(9));
    void Userinfo.save(member(7));
    // Saving member 9 again replaces the record in place, so it stays ahead of member 7.
    void Userinfo.save(member(9, 'renewed'));
    await expect(Userinfo.get()).resolves.toEqual([member(9, 'renewed'), member(7)]);

    // Installing a new storage over the same backends acts as a restart: nothing is left in
    // memory.
    initStorage({ backend: createAppBackend(kv, secure) });
    await expect(Userinfo.get()).resolves.toEqual([member(9, 'renewed'), member(7)]);
    expect([...kv.items].join()).not.toContain('renewed');
  });

  // An empty token does not count as no login, so the record is listed like the others.
  it('keeps a record whose token is empty', async () => {
    await Userinfo.save(member(5, ''));
    await expect(Userinfo.get()).resolves.toEqual([member(5, '')]);
  });

  it('clears every saved login and nothing else', async () => {
    kv.items.set('unrelated', 'x');
    await Userinfo.save(member(1));
    await Userinfo.save(member(2));
    await Userinfo.clear();
    await expect(Userinfo.get()).resolves.toEqual([]);
    expect(secure.items.size).toBe(0);
    expect(kv.items.get('unrelated')).toBe('x');
  });

  it('does not reject when the write fails: callers do not wait for it', async () => {
    jest.spyOn(secure, 'setItem').mockRejectedValue(new Error('keychain locked'));
    // The save resolves despite the failure, which leaves only the debug output as a trace; a
    // rejection would go unhandled where callers do not wait.
    await expect(Userinfo.save(member(1))).resolves.toBeUndefined();
    expect(console.debug).toHaveBeenCalled();
  });

  it('passes read failures to the caller, who routes to the login screen', async () => {
    await Userinfo.save(member(1));
    // With an empty memory the read has to reach the secure backend, where getItem now fails.
    initStorage({ backend: createAppBackend(kv, secure) });
    jest.spyOn(secure, 'getItem').mockRejectedValue(new Error('keychain locked'));
    await expect(Userinfo.get()).rejects.toThrow('keychain locked');
  });
});
