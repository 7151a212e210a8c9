/*
 * Runs uploadAvatar against a mocked fetch that plays two parts: it hands back a picture for an
 * address starting with blob: and a text reply for every other address. One upload therefore makes
 * two calls, the first to read the picture and the second to post it, and the assertions look at
 * the second.
 */
import { config } from '../../config';
import { uploadAvatar } from '../api/avatar';

const fetchMock = jest.fn();
const picture = new Blob(['JPEG'], { type: 'image/jpeg' });

beforeEach(() => {
  fetchMock.mockReset();
  global.fetch = fetchMock as unknown as typeof fetch;
});

function replyWith(body: string) {
  fetchMock.mockImplementation(async (url: string) =>
    url.startsWith('blob:')
      ? { blob: async () => picture }
      : { status: 200, text: async () => body },
  );
}

describe('the avatar upload', () => {
  it('posts user_id, then the picture as file[], with the token, and reads the envelope', async () => {
    replyWith(
      JSON.stringify({ code: 200, message: '头像已更新', result: { Image: 'http://h/a.jpg' } }),
    );
    const answer = await uploadAvatar(
      { user_id: '13800000001', file: { path: 'blob:http://h/4f2a', mime: 'image/jpeg' } },
      'member-token',
    );
    expect(answer).toEqual({
      code: 200,
      message: '头像已更新',
      result: { Image: 'http://h/a.jpg' },
    });

    // Call 0 read the blob: address, so the POST is call 1.
    const [url, init] = fetchMock.mock.calls[1] as [string, RequestInit];
    expect(url).toBe(`${config.serviceBase}v1/users/UserImage`);
    expect(init.method).toBe('POST');
    expect(init.headers).toEqual({ token: 'member-token', Accept: 'application/json' });
    const form = init.body as FormData;
    const keys: string[] = [];
    form.forEach((_value, key) => keys.push(key));
    expect(keys).toEqual(['user_id', 'file[]']);
    expect(form.get('user_id')).toBe('13800000001');
    const file = form.get('file[]') as File;
    // The file name is the last segment of the blob: path, and the size 4 is the four bytes of
    // "JPEG".
    expect([file.name, file.type, file.size]).toEqual(['4f2a', 'image/jpeg', 4]);
  });

  it('sends "null" without a token, and fails on a reply that is no JSON envelope', async () => {
    replyWith('<html>502</html>');
    const fields = { user_id: '1', file: { path: 'blob:x/1', mime: 'image/png' } };
    await expect(uploadAvatar(fields)).rejects.toThrow();
    expect((fetchMock.mock.calls[1][1] as RequestInit).headers).toMatchObject({ token: 'null' });
    // This reply parses as JSON but carries no code, so being valid JSON is not enough for the
    // upload to resolve.
    replyWith(JSON.stringify({ message: 'no code' }));
    await expect(uploadAvatar(fields)).rejects.toThrow();
  });
});
