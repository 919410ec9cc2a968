/*
 * Checks the picture fetch against a scripted page instead of a running Chromium. `page` prepares
 * the replies for the frame tree, the resource load and the stream reads; `fetchPageImage` is run
 * on its sender, and the commands recorded there show which path was taken and whether the stream
 * was closed. The last group calls `dataUrlBytes` directly, without a sender.
 */
import { describe, expect, it } from 'vitest';
import { FakeSender } from './fake_sender.ts';
import { dataUrlBytes, fetchPageImage } from './image_fetch.ts';

/**
 * Its 16 bytes exactly fill the `max: 16` used for the refusals below, so its size alone never
 * causes one.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46]);

/** A page whose frame loads `body` (in chunks of `chunk` bytes) with `status` and `headers`. */
function page(body: Buffer, { status = 200, headers = {} as Record<string, string>, chunk = 6, success = true } = {}) {
  const p = new FakeSender();
  // The position outlives each read, so a page serves its body once; every case needs a page of
  // its own.
  let at = 0;
  p.replies['Page.getFrameTree'] = () => ({ frameTree: { frame: { id: 'main' } } });
  p.replies['Network.loadNetworkResource'] = () => ({ resource: { success, httpStatusCode: status, headers, stream: 'h1' } });
  // The `size` asked for is ignored: `chunk` sets the pace, and `eof` comes along with the last
  // bytes, not in an empty read after them.
  p.replies['IO.read'] = () => {
    const part = body.subarray(at, at + chunk);
    at += part.length;
    return { data: part.toString('base64'), base64Encoded: true, eof: at >= body.length };
  };
  return p;
}

describe('fetching a picture of the page', () => {
  it('loads a web address through the page\'s frame, with its cookies and its cache, and answers its kind and bytes', async () => {
    const p = page(JPEG);
    expect(await fetchPageImage(p.send, 'https://img.example/a.jpg')).toEqual({ mime: 'image/jpeg', bytes: JPEG.toString('base64') });
    expect(p.params('Network.loadNetworkResource')).toEqual([{ frameId: 'main', url: 'https://img.example/a.jpg', options: { disableCache: false, includeCredentials: true } }]);
    // Ten bytes in chunks of 6 arrive as 6 and 4, the second with `eof`.
    expect(p.params('IO.read')).toHaveLength(2);
    expect(p.params('IO.close')).toEqual([{ handle: 'h1' }]);
  });

  it.each([
    ['an answer that is not a success', page(PNG, { status: 404 }), 'unreachable', 0],
    ['a load that failed', page(PNG, { success: false }), 'unreachable', 0],
    ['a declared size over the limit', page(PNG, { headers: { 'Content-Length': '17' } }), 'tooLarge', 0],
    ['more bytes than the limit, undeclared', page(Buffer.concat([PNG, Buffer.alloc(30)])), 'tooLarge', 1],
    ['a web page where a picture was expected', page(Buffer.from('<html>x</html>')), 'notAnImage', 3],
  ])('%s: no picture, the stream closed', async (_name, p, failure, reads) => {
    expect(await fetchPageImage(p.send, 'http://127.0.0.1:9/a.png', { max: 16 })).toEqual({ failure });
    // A lower bound. The 46-byte body runs 6, 12, 18 and passes 16 on its third read; the 14-byte
    // web page is read to its end in three before its kind is judged.
    expect(p.params('IO.read').length).toBeGreaterThanOrEqual(reads);
    expect(p.params('IO.close')).toEqual([{ handle: 'h1' }]);
  });

  it('a page that fails the command, or never answers, gives no picture', async () => {
    const broken = new FakeSender();
    // A plain error, not a `Failed`, so the fetch has to turn it into `unreachable` itself.
    broken.replies['Page.getFrameTree'] = () => {
      throw new Error('Target closed');
    };
    expect(await fetchPageImage(broken.send, 'https://img.example/a.png')).toEqual({ failure: 'unreachable' });
    const stuck = page(PNG);
    stuck.hold.add('Network.loadNetworkResource');
    // With the load held, only the 1 ms timer can settle the race.
    expect(await fetchPageImage(stuck.send, 'https://img.example/a.png', { timeoutMs: 1 })).toEqual({ failure: 'unreachable' });
  });

  it.each([
    ['a file', 'file:///etc/passwd', 'unsupported'],
    ['the browser\'s own page', 'chrome://version', 'unsupported'],
    ['a blob', 'blob:https://a.example/1', 'unsupported'],
    ['a PNG in a data: address', `data:image/png;base64,${PNG.toString('base64')}`, 'image/png'],
    ['a picture in a data: address that claims to be text', `data:text/plain;base64,${JPEG.toString('base64')}`, 'image/jpeg'],
    ['an SVG in a data: address', 'data:image/svg+xml,%3Csvg%20xmlns%3D%22http%3A//www.w3.org/2000/svg%22/%3E', 'notAnImage'],
    ['a data: address that is not base64', 'data:image/png;base64,@@@', 'notAnImage'],
  ])('%s is read here, never through the page', async (_name, url, expected) => {
    // The page would answer with a good PNG, so a wrong turn through it would show.
    const p = page(PNG);
    const r = await fetchPageImage(p.send, url);
    expect('failure' in r ? r.failure : r.mime).toBe(expected);
    expect(p.methods()).toEqual([]);
  });
});

describe('the bytes of a data: address', () => {
  it.each([
    ['base64', 'data:image/gif;base64,R0lG ODlh', Buffer.from('GIF89a')],
    ['percent escapes and UTF-8 text', 'data:,%89PNG%0D%0A%1A%0A图', Buffer.concat([Buffer.from([0x89]), Buffer.from('PNG\r\n\x1a\n'), Buffer.from('图')])],
    ['not a data: address', 'https://a.example/', null],
    ['no comma', 'data:image/png;base64', null],
  ])('%s', (_name, url, expected) => {
    // Whitespace inside base64 is dropped; `%89` stays one byte, while an unescaped character
    // becomes its UTF-8 bytes.
    expect(dataUrlBytes(url)).toEqual(expected);
  });

  it('one over the limit is too large, whichever way it is written', () => {
    expect(dataUrlBytes(`data:;base64,${Buffer.alloc(9).toString('base64')}`, 9)).toHaveLength(9);
    // Ten bytes make 16 base64 characters ending in `==`: 12 less 2 is 10, over 9 before anything
    // is decoded.
    expect(() => dataUrlBytes(`data:;base64,${Buffer.alloc(10).toString('base64')}`, 9)).toThrow('tooLarge');
    // Thirty characters exceed 9 * 3 = 27, so this too is refused before decoding.
    expect(() => dataUrlBytes(`data:,${'%00'.repeat(10)}`, 9)).toThrow('tooLarge');
  });
});
