/*
 * Runs READER_SCRIPT against small HTML pages in the test document and checks what it changes and
 * posts. The script sets window.fromapp, then works through .wrap, #appad and #d_Content in turn,
 * and stops at the first one missing. Clicks on pictures inside #d_Content come back through the
 * fake ReactNativeWebView.postMessage.
 */
import { READER_SCRIPT } from '../readerScript';

const posted = jest.fn();

/**
 * Two .wrap elements show that just the first is spaced. One picture has a relative address, one
 * an absolute address, and one lies outside #d_Content.
 */
const FULL = `
  <div class="head">头部</div>
  <div class="wrap" id="first"><div id="appad">下载禾垣APP</div>
    <div id="d_Content"><p>正文</p><img id="p1" src="/UpLoadFiles/1.jpg"><img id="p2" src="https://img.tolvane.cn/2.png"></div>
  </div>
  <div class="wrap" id="second"></div>
  <img id="outside" src="/UpLoadFiles/3.jpg">`;

function runIn(html: string) {
  document.body.innerHTML = html;
  // Each new Function call runs the script afresh in the global scope, as another load on the page
  // would.
  new Function(READER_SCRIPT)();
}

function click(id: string) {
  document.getElementById(id)?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
}

beforeEach(() => {
  posted.mockReset();
  // The flag lives on window and would otherwise survive from the previous test.
  delete (window as { fromapp?: boolean }).fromapp;
  (window as unknown as { ReactNativeWebView: unknown }).ReactNativeWebView = {
    postMessage: posted,
  };
});

describe('the reader script on an article page', () => {
  it('adapts a page that has every element', () => {
    runIn(FULL);
    expect((window as { fromapp?: boolean }).fromapp).toBe(true);
    expect(document.getElementById('first')?.style.marginTop).toBe('2em');
    expect(document.getElementById('second')?.style.marginTop).toBe('');
    expect(document.getElementById('appad')?.style.display).toBe('none');

    click('p1');
    click('p2');
    click('outside');
    // The relative address is posted in absolute form, and the picture outside the content posts
    // nothing.
    expect(posted.mock.calls).toEqual([
      [`${window.location.origin}/UpLoadFiles/1.jpg`],
      ['https://img.tolvane.cn/2.png'],
    ]);
  });

  it('binds each picture once however often the page loads the script', () => {
    runIn(FULL);
    // The second run meets the same elements, already bound by the first.
    new Function(READER_SCRIPT)();
    click('p1');
    expect(posted).toHaveBeenCalledTimes(1);
  });

  // The chain shows in the expectations: without .wrap the ad stays visible even though #appad
  // exists.
  it.each([
    [
      'without .wrap: nothing but fromapp',
      FULL.replace('class="wrap" id="first"', 'id="first"').replace('class="wrap" id="second"', ''),
      { spaced: false, adHidden: false },
    ],
    [
      'without #appad: spaced only',
      FULL.replace('id="appad"', 'id="other"'),
      { spaced: true, adHidden: false },
    ],
    [
      'without #d_Content: spaced, ad hidden',
      FULL.replace('id="d_Content"', 'id="body"'),
      { spaced: true, adHidden: true },
    ],
  ])('stops at the first missing element — %s; pictures do not post', (_name, html, expected) => {
    runIn(html);
    expect((window as { fromapp?: boolean }).fromapp).toBe(true);
    expect(document.getElementById('first')?.style.marginTop).toBe(expected.spaced ? '2em' : '');
    // The second case renames the ad element, so it is looked up under either id.
    const ad = document.getElementById('appad') ?? document.getElementById('other');
    expect(ad?.style.display).toBe(expected.adHidden ? 'none' : '');
    click('p1');
    click('p2');
    expect(posted).not.toHaveBeenCalled();
  });
});
