import { isAllowedNavigation } from '../navigation';

describe('isAllowedNavigation', () => {
  it.each([
    'http://www.tolvane.cn/news/1.html',
    'https://www.tolvane.cn/',
    'HTTPS://WWW.Tolvane.CN/News',
    'hTtP://127.0.0.1:8080/a?b=c#d',
    'https://user:secret@www.tolvane.cn/',
    // An https page on evil.cn, whatever its user name says.
    'https://javascript:alert(1)@evil.cn/',
    '  https://www.tolvane.cn/ ',
    'about:blank',
  ])('lets the view go to %p', (address) => {
    expect(isAllowedNavigation(address)).toBe(true);
  });

  it.each([
    'javascript:alert(1)',
    'JavaScript:alert(1)',
    ' javascript:alert(1)',
    'java\nscript:alert(1)',
    'java\tscript:alert(1)',
    'file:///etc/hosts',
    'FILE:///data/user/0/app/files/a.pdf',
    'data:text/html,<script>alert(1)</script>',
    'intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;end',
    'tel:10086',
    'weixin://dl/scan',
    'about:srcdoc',
    'blob:https://www.tolvane.cn/1b2c',
    'http://',
    '//www.tolvane.cn/path',
    '/news/1.html',
    '',
  ])('refuses %p', (address) => {
    expect(isAllowedNavigation(address)).toBe(false);
  });

  it('resolves a relative address against the page it is given, and only then', () => {
    const base = 'https://www.tolvane.cn/app/index.html';
    expect(isAllowedNavigation('/news/1.html', base)).toBe(true);
    expect(isAllowedNavigation('news/1.html', base)).toBe(true);
    expect(isAllowedNavigation('/news/1.html')).toBe(false);
    expect(isAllowedNavigation('javascript:alert(1)', base)).toBe(false);
    expect(isAllowedNavigation('data:text/html,x', base)).toBe(false);
  });
});
