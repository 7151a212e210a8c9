// The member screen's test bench: a fake service behind `fetch` that answers by path and records
// what was sent (the app's own endpoint and cache functions run unchanged on top of it), and the
// screen rendered on a phone-sized safe area. Import it before anything else of the app.
import { mocks } from './screenMocks';

import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { requestDate } from '../../common';
import { config } from '../../config';
import { notifyManager, QueryClientProvider } from '@tanstack/react-query';

import {
  createKeptStore,
  createQueryClient,
  initStorage,
  session,
  setKeptStore,
  type LoginState,
} from '../../service';
import { Member } from '../Member';
import { createMemoryKv, fakeReply } from '../../service/testing';

// The layer tells its observers at once rather than on a later timer tick, which these tests'
// polling would otherwise wait out.
notifyManager.setScheduler((callback) => queueMicrotask(callback));

export interface Sent {
  path: string;
  method: string;
  body: string;
  token: string;
}

type Answer = unknown | ((sent: Sent) => unknown);

export interface FakeService {
  sent: Sent[];
  /** Bodies of the land queries, in order. */
  landBodies(): string[];
  /** Sets the answer of every path that starts with `prefix`. */
  answer(prefix: string, value: Answer): void;
  /** Requests of paths that start with `prefix`. */
  to(prefix: string): Sent[];
}

export const ok = (result: unknown) => ({ code: 200, message: 'ok', result });

export const CITIES = [
  {
    Title: '江苏',
    City: [
      { Id: 3, Title: '南京', Maps: '118.803,32.066' },
      { Id: 5, Title: '苏州', Maps: '120.592,31.305' },
    ],
  },
  { Title: '浙江', City: [{ Id: 4, Title: '杭州', Maps: '120.161,30.280' }] },
];

export const DISTRICTS: Record<string, { Id: number; Title: string }[]> = {
  4: [
    { Id: 403, Title: '西湖区' },
    { Id: 404, Title: '滨江区' },
    { Id: 412, Title: '淳安县' },
  ],
  3: [{ Id: 301, Title: '玄武区' }],
};

export const BANKUAI: Record<string, { Id: number; Title: string }[]> = {
  403: [
    { Id: 40301, Title: '文教' },
    { Id: 40302, Title: '西溪' },
  ],
  404: [
    { Id: 40401, Title: '江南' },
    { Id: 40402, Title: '长河' },
  ],
  412: [{ Id: 41201, Title: '千岛湖' }],
};

export function fakeService(level: number, cities = [{ Id: 4, Title: '杭州' }]): FakeService {
  const sent: Sent[] = [];
  const answers = new Map<string, Answer>([
    ['v1/users/GetUserInfo', ok({ UsersLevel: level, City: cities })],
    ['v1/index/province', ok(CITIES)],
    ['v3/Map/Get3', []],
    ['tvweb/v1/Pano/PanoData', ok([])],
    ['v1/Member/GetPdfFile', ok([])],
    ['v3/Map/Search/', []],
    [
      'v1/DangAn/GetArea/',
      (s: Sent) => ok(DISTRICTS[s.path.slice('v1/DangAn/GetArea/'.length)] ?? []),
    ],
    [
      'v1/DangAn/GetBanKuai/',
      (s: Sent) => ok(BANKUAI[s.path.slice('v1/DangAn/GetBanKuai/'.length)] ?? []),
    ],
  ]);
  const fetchMock = jest.fn(async (url: string, init: RequestInit) => {
    const path = String(url).slice(config.serviceBase.length);
    const one: Sent = {
      path,
      method: String(init.method),
      body: String(init.body ?? ''),
      token: (init.headers as Record<string, string>).token,
    };
    sent.push(one);
    const key = [...answers.keys()].find((prefix) => path.startsWith(prefix));
    if (key === undefined) throw new Error(`no answer for ${path}`);
    const value = answers.get(key);
    const body = await (typeof value === 'function' ? (value as (s: Sent) => unknown)(one) : value);
    if (body instanceof Error) throw body;
    return fakeReply(body);
  });
  global.fetch = fetchMock as unknown as typeof fetch;
  initStorage({ backend: createMemoryKv(), enableCache: true });
  setKeptStore(createKeptStore({ backend: createMemoryKv() }));
  return {
    sent,
    landBodies: () => sent.filter((s) => s.path === 'v3/Map/Get3').map((s) => s.body),
    answer: (prefix, value) => answers.set(prefix, value),
    to: (prefix) => sent.filter((s) => s.path.startsWith(prefix)),
  };
}

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** The screen as the shell draws it: the member in, a request layer of its own per test. */
export function renderScreen(ui: ReactElement) {
  void session.enter(userinfo);
  const client = createQueryClient();
  return render(
    <QueryClientProvider client={client}>
      <SafeAreaProvider initialMetrics={metrics}>{ui}</SafeAreaProvider>
    </QueryClientProvider>,
  );
}

/** Tells the screen it is about to appear, as a selection of its tab does. */
export async function appear(): Promise<void> {
  await act(async () => mocks.visibility.forEach((handlers) => handlers.willAppear?.()));
}

/** A parcel of the land-query answer. */
export function parcel(n: number, changes: Record<string, unknown> = {}) {
  return {
    XPoint: 30.2 + n / 1000,
    YPoint: 120.1 + n / 1000,
    Title: `地块${n}`,
    LandId: 1000 + n,
    property: 1,
    TransferArea: 10000,
    ...changes,
  };
}

/** The first-activation body for a city on a day. */
export function listedBody(city: number | string, day: string, extra = ''): string {
  return (
    `city=${city}&StrArea=&BanKuai=&Strproperty=1,3&StrCategory=2&x1=0&y1=0&x2=500&y2=500` +
    `&StartTime=${day}&EndTime=&isDone=&isKanDi=&startArea=&endArea=` +
    `&startTotalPrice=1&endTotalPrice=100000000&startUnitPrice=1&endUnitPrice=10000000&keyword=${extra}`
  );
}

export { mocks };

export const userinfo: LoginState = {
  nickName: '禾垣会员',
  userId: '13800000001',
  mid: 1,
  token: 'tk',
  imageUrl: '',
  userSort: '开发商',
  usersLevel: 0,
};

export const today = () => requestDate(new Date());

/** Renders the screen and selects its tab; resolves once the first land query is answered. */
export async function openTab(
  level = 1,
  cities = [{ Id: 4, Title: '杭州' }],
  prepare?: (service: FakeService) => void,
): Promise<FakeService> {
  const service = fakeService(level, cities);
  prepare?.(service);
  renderScreen(<Member />);
  await appear();
  await waitFor(() => expect(service.landBodies()).toHaveLength(1));
  await idle();
  return service;
}

/** Waits until no query is running. */
export async function idle(): Promise<void> {
  // A failed load is tried once more after a second before it shows its failure.
  await waitFor(() => expect(screen.queryByTestId('loading-overlay')).toBeNull(), {
    timeout: 4000,
  });
}

/** The land queries sent by `action`, once their answers are in. */
export async function landQueriesOf(service: FakeService, action: () => void): Promise<string[]> {
  const before = service.landBodies().length;
  await act(async () => action());
  await idle();
  return service.landBodies().slice(before);
}

export function press(name: string, role = 'button'): void {
  fireEvent.press(screen.getByRole(role, { name }));
}
