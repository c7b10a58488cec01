import { isSafeWebUrl, parseSafeWebUrl } from '../safe_url';

describe('parseSafeWebUrl', () => {
  it.each([
    [
      'https://m.example.com/page/314946751449628672',
      'https://m.example.com/page/314946751449628672',
    ],
    [
      'http://127.0.0.1:8787/article/5?from=app#top',
      'http://127.0.0.1:8787/article/5?from=app#top',
    ],
    ['  https://example.com/a  ', 'https://example.com/a'],
    ['HTTPS://Example.com/A', 'https://Example.com/A'],
    ['http://[::1]:8080/', 'http://[::1]:8080/'],
    ['https://例子.中国/新闻', 'https://例子.中国/新闻'],
    ['https://example.com', 'https://example.com'],
  ])('accepts %p', (input, url) => {
    expect(parseSafeWebUrl(input)).toEqual({ ok: true, url });
  });

  it.each([
    [undefined, '链接为空'],
    [null, '链接为空'],
    [42, '链接为空'],
    [{ href: 'https://example.com' }, '链接为空'],
    ['   ', '链接为空'],
    ['javascript:alert(document.cookie)', '仅支持 http 和 https 地址'],
    ['JaVaScRiPt:alert(1)', '仅支持 http 和 https 地址'],
    [' javascript:alert(1)', '仅支持 http 和 https 地址'],
    ['java\tscript:alert(1)', '链接含有非法字符'],
    ['file:///etc/passwd', '仅支持 http 和 https 地址'],
    ['data:text/html,<script>alert(1)</script>', '仅支持 http 和 https 地址'],
    ['data:text/html;base64,PHNjcmlwdD4=', '仅支持 http 和 https 地址'],
    ['intent://scan/#Intent;scheme=zxing;end', '仅支持 http 和 https 地址'],
    ['about:blank', '仅支持 http 和 https 地址'],
    ['content://com.android.contacts/contacts', '仅支持 http 和 https 地址'],
    ['blob:https://example.com/uuid', '仅支持 http 和 https 地址'],
    ['ftp://example.com/file', '仅支持 http 和 https 地址'],
    ['//evil.example.com/path', '仅支持 http 和 https 地址'],
    ['/article/5', '仅支持 http 和 https 地址'],
    ['example.com/article', '仅支持 http 和 https 地址'],
    ['http:/example.com', '仅支持 http 和 https 地址'],
    ['https:example.com', '仅支持 http 和 https 地址'],
    ['http://', '链接缺少主机名'],
    ['https:///path', '链接缺少主机名'],
    ['https://user:pass@example.com/', '链接不能含有用户名或密码'],
    ['https://good.example.com@evil.example.com/', '链接不能含有用户名或密码'],
    ['https://evil.example.com\\@good.example.com/', '链接含有非法字符'],
    ['https://exa mple.com/', '链接含有非法字符'],
    ['https://example.com/\u0000', '链接含有非法字符'],
    ['https://example.com/\n/x', '链接含有非法字符'],
    ['https://example.com/\u202e', '链接含有非法字符'],
    ['https://example.com:99999/', '链接的主机名或端口不正确'],
    ['https://example.com:80a/', '链接的主机名或端口不正确'],
    ['https://-bad-.com/', '链接的主机名或端口不正确'],
    ['https://exa_mple.com/', '链接的主机名或端口不正确'],
    ['http://::1/', '链接的主机名或端口不正确'],
  ])('refuses %p with %p', (input, reason) => {
    expect(parseSafeWebUrl(input)).toEqual({ ok: false, reason });
    expect(isSafeWebUrl(input)).toBe(false);
  });

  it('refuses an address longer than 8192 characters', () => {
    const long = `https://example.com/${'a'.repeat(9000)}`;
    expect(parseSafeWebUrl(long)).toEqual({ ok: false, reason: '链接过长' });
  });
});
