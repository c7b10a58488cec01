/*
 * Checks when a URL counts as belonging to a base address: scheme, host and port must all match
 * after parsing, not as text. Addresses without an origin match nothing.
 */
import { originOf, sameOrigin } from '../origin';

describe('sameOrigin', () => {
  const base = 'https://api.example.com';
  // In the backslash row the parser treats \ as a slash, so the host is evil.net and the rest is
  // path.
  it.each([
    ['https://api.example.com/api/cms/contents', true],
    ['https://API.Example.com:443/x?y=1', true],
    ['https://api.example.com.', true],
    ['https://api.example.com.evil.net/api/login', false],
    ['https://api.example.com@evil.net/', false],
    ['https://evil.net\\@api.example.com/x', false],
    ['https://api.example.com:8443/api', false],
    ['http://api.example.com/api', false],
    ['https://evil.net/?https://api.example.com', false],
    ['//api.example.com/api', false],
    ['/api/cms/contents', false],
    ['', false],
  ])('%s → %p', (url, expected) => {
    expect(sameOrigin(url, base)).toBe(expected);
  });

  it('compares ports, with the default filled in', () => {
    expect(sameOrigin('http://127.0.0.1:8787/a', 'http://127.0.0.1:8787')).toBe(true);
    // The text begins with the base, so a prefix comparison would wrongly match.
    expect(sameOrigin('http://127.0.0.1:87870/a', 'http://127.0.0.1:8787')).toBe(false);
    expect(sameOrigin('http://[::1]:80/a', 'http://[::1]')).toBe(true);
  });

  it('matches nothing when the base is unset or not absolute', () => {
    expect(originOf('')).toBeNull();
    expect(sameOrigin('https://api.example.com/x', '')).toBe(false);
    // The strings are equal, but neither has an origin.
    expect(sameOrigin('/x', '/x')).toBe(false);
  });
});
