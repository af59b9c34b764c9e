/*
 * Tests the contact links from raw text to final web link: each helper chains a messenger's
 * normalizer with `messengerWebLink`, passing on undefined when the first step finds nothing.
 * Tables pin known spellings, and a property test then feeds generated text through the same
 * helpers to check where a link may lead.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { messengerWebLink, normalizeTelegramLink, normalizeWhatsAppLink } from './contact_links';

const telegramWeb = (raw: string) => {
  const app = normalizeTelegramLink(raw);
  return app === undefined ? undefined : messengerWebLink(app);
};
const whatsAppWeb = (raw: string) => {
  const app = normalizeWhatsAppLink(raw);
  return app === undefined ? undefined : messengerWebLink(app);
};

describe('Telegram contacts', () => {
  it.each<[string, string | undefined]>([
    ['@user_1', 'https://t.me/user_1'],
    ['  user_1  ', 'https://t.me/user_1'],
    ['+1 (555) 123-4567', 'https://t.me/+15551234567'],
    ['t.me/joinchat/AbC', 'https://t.me/+AbC'],
    ['t.me/+AbC', 'https://t.me/+AbC'],
    ['https://t.me/joinchat/AbC', 'https://t.me/+AbC'],
    ['https://www.t.me/+AbC', 'https://t.me/+AbC'],
    ['https://telegram.me/user_1', 'https://t.me/user_1'],
    // a "+" and digits only is a phone number, not an invitation
    ['+12345', 'https://t.me/+12345'],
    ['t.me/+12345', 'https://t.me/+12345'],
    ['tg://resolve?domain=abc', 'https://t.me/abc'],
    ['tg://resolve?phone=+1%20555', 'https://t.me/+1555'],
    ['tg://join?invite=XyZ', 'https://t.me/+XyZ'],
    ['tg://resolve?domain=', undefined],
    ['tg://msg?text=hi', undefined],
    ['+AbC', undefined],
    ['https://example.com/x', undefined],
    ['https://t.me.example.com/user', undefined],
    ['user name!', undefined],
    ['', undefined],
  ])('%j opens %j', (raw, web) => {
    expect(telegramWeb(raw)).toBe(web);
  });
});

describe('WhatsApp contacts', () => {
  it.each<[string, string | undefined]>([
    ['+44 20-7946 0958', 'https://wa.me/442079460958'],
    [' +1 555 ', 'https://wa.me/1555'],
    ['https://api.whatsapp.com/send?phone=123', 'https://wa.me/123'],
    ['https://wa.me/971501234567', 'https://wa.me/971501234567'],
    ['whatsapp://send?phone=+20%20100', 'https://wa.me/20100'],
    ['https://api.whatsapp.com/send', undefined],
    ['https://wa.me/', undefined],
    ['https://evil.example/wa.me/123', undefined],
    ['no digits', undefined],
  ])('%j opens %j', (raw, web) => {
    expect(whatsAppWeb(raw)).toBe(web);
  });
});

describe('any contact text', () => {
  // Purely random text would seldom reach the link branches, so one choice glues a recognised
  // prefix to a random rest.
  const linkShaped = fc.oneof(
    fc.string(),
    fc.string({ unit: 'grapheme' }),
    fc.webUrl({ withQueryParameters: true, withFragments: true }),
    fc
      .tuple(
        fc.constantFrom(
          'tg://resolve?domain=',
          'tg://join?invite=',
          'tg://resolve?phone=',
          't.me/',
          't.me/joinchat/',
          't.me/+',
          'https://t.me/',
          'https://www.t.me/',
          'http://telegram.me/',
          'whatsapp://send?phone=',
          'https://wa.me/',
          'https://api.whatsapp.com/send?phone=',
          '@',
          '+',
        ),
        fc.oneof(fc.string(), fc.string({ unit: 'grapheme' }), fc.webUrl()),
      )
      .map(([prefix, rest]) => prefix + rest),
  );

  it.each<[string, (raw: string) => string | undefined, string]>([
    ['Telegram', telegramWeb, 't.me'],
    ['WhatsApp', whatsAppWeb, 'wa.me'],
  ])('a %s contact opens nothing or https on the short host, and never throws', (_, web, host) => {
    fc.assert(
      fc.property(linkShaped, (raw) => {
        const link = web(raw);
        if (link === undefined) return;
        // `new URL` throws on a malformed link, which fails the property too.
        const url = new URL(link);
        expect(url.protocol).toBe('https:');
        expect(url.host).toBe(host);
        // `url.host` leaves out a user name before an "@", so the prefix check is what rules out
        // such a link.
        expect(link.startsWith(`https://${host}/`)).toBe(true);
      }),
      { numRuns: 10_000 },
    );
  });
});
