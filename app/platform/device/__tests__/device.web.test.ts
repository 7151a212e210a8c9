/*
 * Checks device in a page: keyboard events drawn from focus, links handled by scheme, and the
 * clipboard with its fallback. Fields are attached to the document because a detached element
 * cannot take the focus. Keyboard checks wait a tick after the focus moves before they read the
 * events. Browser functions replaced by a test are put back or deleted afterwards.
 */
import { device } from '../index';

/**
 * Resolves in a later timer task, after pending promise callbacks and zero-delay timers queued
 * earlier, so an event put off that way has arrived.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

function field(html: string): HTMLElement {
  const holder = document.createElement('div');
  holder.innerHTML = html;
  document.body.appendChild(holder);
  return holder.firstElementChild as HTMLElement;
}

afterEach(() => {
  // Drops the focus while the element is still in the page, so the next test starts with no field
  // focused.
  (document.activeElement as HTMLElement | null)?.blur?.();
  document.body.innerHTML = '';
});

describe('web keyboard events', () => {
  it('opens on focus of an editable element and closes when the focus leaves them', async () => {
    const events: string[] = [];
    const stopShow = device.addKeyboardListener('keyboardDidShow', () => events.push('show'));
    const stopHide = device.addKeyboardListener('keyboardDidHide', () => events.push('hide'));
    const phone = field('<input placeholder="注册手机">');
    const password = field('<input type="password">');
    const button = field('<button>登录</button>');

    phone.focus();
    password.focus(); // field to field: the keyboard stays up
    await tick();
    // Moving from phone to password is a blur and a focus within one tick; together they must add
    // neither a hide nor a second show.
    expect(events).toEqual(['show']);

    // A button takes the focus but no text, so the keyboard counts as closed.
    button.focus();
    await tick();
    expect(events).toEqual(['show', 'hide']);

    phone.focus();
    device.dismissKeyboard();
    await tick();
    expect(document.activeElement).not.toBe(phone);
    expect(events).toEqual(['show', 'hide', 'show', 'hide']);

    stopShow();
    stopHide();
    phone.focus();
    phone.blur();
    await tick();
    // Four events were recorded before the listeners stopped; this last focus and blur must add
    // none.
    expect(events).toHaveLength(4);
  });

  it.each([
    ['<textarea></textarea>', true],
    ['<div contenteditable="true" tabindex="0"></div>', true],
    ['<input type="search">', true],
    ['<input type="checkbox">', false],
    ['<input readonly>', false],
    ['<div tabindex="0"></div>', false],
  ])('counts %s as editable: %s', async (html, editable) => {
    const shown = jest.fn();
    const stop = device.addKeyboardListener('keyboardDidShow', shown);
    field(html).focus();
    // Waits before stop(), otherwise an event still pending would be lost and an editable element
    // could count 0.
    await tick();
    stop();
    expect(shown).toHaveBeenCalledTimes(editable ? 1 : 0);
  });
});

describe('web links', () => {
  it('opens web addresses in a new tab without an opener and refuses unsafe schemes', async () => {
    // With noopener, window.open returns null even when the tab opens, so openURL must not read
    // null as a failure.
    const open = jest.spyOn(window, 'open').mockReturnValue(null);
    await device.openURL('https://example.com/a?b=1');
    expect(open).toHaveBeenCalledWith('https://example.com/a?b=1', '_blank', 'noopener');
    await expect(device.openURL('javascript:alert(1)')).rejects.toThrow();
    await expect(device.openURL('baidumap://map/direction')).rejects.toThrow();
    // Still one call, so neither refused address reached window.open.
    expect(open).toHaveBeenCalledTimes(1);
    open.mockRestore();
  });

  it('follows tel: and mailto: as a link the page clicks, leaving nothing behind', async () => {
    const followed: string[] = [];
    const follow = (event: MouseEvent) => {
      const link = (event.target as Element).closest('a');
      if (link) followed.push(link.getAttribute('href') ?? '');
      event.preventDefault();
    };
    // Listening in the capture phase at the document sees the click on its way down, and
    // preventDefault keeps the page from following the link.
    document.addEventListener('click', follow, true);
    await device.openURL('tel:4008202026');
    await device.openURL('mailto:service@tolvane.cn');
    document.removeEventListener('click', follow, true);
    expect(followed).toEqual(['tel:4008202026', 'mailto:service@tolvane.cn']);
    expect(document.querySelector('a')).toBeNull();
  });
});

describe('web clipboard', () => {
  const nav = navigator as { clipboard?: unknown };
  const doc = document as { execCommand?: unknown };
  afterEach(() => {
    delete nav.clipboard;
    delete doc.execCommand;
  });

  it('writes through the clipboard API', async () => {
    const writeText = jest.fn().mockResolvedValue(undefined);
    // configurable lets afterEach delete the property again; defineProperty also works where
    // clipboard is a getter that cannot be assigned.
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    await device.setClipboardText('禾垣 http://x');
    expect(writeText).toHaveBeenCalledWith('禾垣 http://x');
  });

  it('falls back to a selected textarea when the API refuses, and fails when that fails', async () => {
    Object.defineProperty(navigator, 'clipboard', {
      value: { writeText: jest.fn().mockRejectedValue(new Error('denied')) },
      configurable: true,
    });
    let copied = '';
    let result = true;
    // Reads the textarea at the moment of copying, because it must be gone once setClipboardText
    // settles.
    doc.execCommand = jest.fn(() => {
      copied = document.querySelector('textarea')?.value ?? '';
      return result;
    });
    await device.setClipboardText('链接');
    expect(copied).toBe('链接');
    expect(document.querySelector('textarea')).toBeNull();

    // execCommand reports failure by returning false, not by throwing, so with the API still
    // refusing, the false has to become a rejection.
    result = false;
    await expect(device.setClipboardText('x')).rejects.toThrow();
  });
});
