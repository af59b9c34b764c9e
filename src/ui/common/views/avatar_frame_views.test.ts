/*
 * Checks how picked text is sorted into a network address, a file path or nothing. Addresses with
 * http(s) stay as typed, a bare host gains https, and a relative path gains a leading slash.
 */
import { describe, expect, it } from 'vitest';
import { pickedPictureSource } from './avatar_frame_views';

describe('a picked cover picture', () => {
  // "cache/picked.jpg" counts as a file because the part before its first slash has no dot, so it
  // cannot be a host.
  it.each([
    ['https://cdn.example.com/a.png', { kind: 'network', value: 'https://cdn.example.com/a.png' }],
    ['HTTP://cdn.example.com/a.png', { kind: 'network', value: 'HTTP://cdn.example.com/a.png' }],
    ['cdn.example.com/a.png', { kind: 'network', value: 'https://cdn.example.com/a.png' }],
    ['ftp://files.example.com/a.png', undefined],
    ['javascript:alert(1)', undefined],
    ['/data/user/0/app/cache/picked.jpg', { kind: 'file', value: '/data/user/0/app/cache/picked.jpg' }],
    ['cache/picked.jpg', { kind: 'file', value: '/cache/picked.jpg' }],
    ['   ', undefined],
  ])('%s', (picked, source) => {
    expect(pickedPictureSource(picked)).toEqual(source);
  });
});
