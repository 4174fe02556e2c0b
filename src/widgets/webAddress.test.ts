import { describe, expect, it } from 'vitest';
import { parseWebAddress } from './webAddress';

describe('parseWebAddress', () => {
  it.each([
    ['https://www.oskel.example/terms/', 'https://www.oskel.example/terms/'],
    ['http://localhost:8080/page?x=1', 'http://localhost:8080/page?x=1'],
    [' HTTPS://Example.com ', 'https://example.com/'],
  ])('accepts %s', (address, href) => {
    expect(parseWebAddress(address)?.href).toBe(href);
  });

  it.each([
    'javascript:alert(1)',
    ' JavaScript:alert(1)',
    'java\tscript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'blob:https://example.com/1',
    'file:///etc/passwd',
    '//example.com/',
    '/terms/',
    '',
  ])('refuses %j', (address) => {
    expect(parseWebAddress(address)).toBeNull();
  });
});
