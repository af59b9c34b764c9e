import { OPEN_COUNTRY_LIST_PATH } from '../../src/account/country_picker/country_paths';
import { pauseFor } from '../sandbox_delay';
import type { SandboxWorld } from '../world';
import { envelope } from './envelope';
import { COUNTRY_FLAG_BASE } from './gateway_groups';
import { HttpResponse, http, type RequestHandler } from './sandbox_http';

const flag = (code: string) => `${COUNTRY_FLAG_BASE}/${code.toLowerCase()}.svg`;

/** The code's flag emoji: its two letters as regional indicator symbols. */
export function flagEmojiOf(code: string): string {
  return [...code.toUpperCase()]
    .map((letter) => String.fromCodePoint(0x1f1e6 + letter.charCodeAt(0) - 65))
    .join('');
}

/**
 * The flag picture the sandbox's flag host serves: the country's own flag, drawn by the device's
 * colour emoji font, so a row shows the real flag rather than a made-up one.
 */
function sandboxFlagSvg(code: string): string {
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 36 27">' +
    '<text x="18" y="23.5" font-size="27" text-anchor="middle" ' +
    `font-family="'Noto Color Emoji','Apple Color Emoji','Segoe UI Emoji',sans-serif">${flagEmojiOf(code)}</text></svg>`
  );
}
const country = (id: string, countryName: string, alphaTwo: string, phonePrefix: number, top = false) => ({
  id,
  enName: countryName,
  countryName,
  aliasName: null,
  alphaTwo,
  alphaThree: null,
  nationalFlag: flag(alphaTwo),
  phonePrefix,
  open: true,
  top,
});

/** The sandbox's open countries, in no particular order (the picker groups and sorts them). */
export const SANDBOX_OPEN_COUNTRIES = [
  country('63', 'Philippines', 'PH', 63, true),
  country('20', 'Egypt', 'EG', 20),
  country('880', 'Bangladesh', 'BD', 880),
  country('62', 'Indonesia', 'ID', 62, true),
  country('90', 'Türkiye', 'TR', 90),
  country('55', 'Brazil', 'BR', 55),
  country('92', 'Pakistan', 'PK', 92),
  country('966', 'Saudi Arabia', 'SA', 966),
  country('91', 'India', 'IN', 91),
  country('84', 'Viet Nam', 'VN', 84),
  country('66', 'Thailand', 'TH', 66),
  country('7', 'Russia', 'RU', 7),
  country('994', 'Azerbaijan', 'AZ', 994),
  country('34', 'Spain', 'ES', 34),
  country('971', 'United Arab Emirates', 'AE', 971),
  country('212', 'مصر', 'MA', 212),
];

/** The open-country list of the registration page's country picker. */
export function createCountryHandlers(world: SandboxWorld): RequestHandler[] {
  return [
    http.get(`${COUNTRY_FLAG_BASE}/:file`, ({ params }) => {
      const code = String(params.file).replace(/\.svg$/, '');
      if (!SANDBOX_OPEN_COUNTRIES.some((c) => c.alphaTwo.toLowerCase() === code)) return undefined;
      return new HttpResponse(sandboxFlagSvg(code), { headers: { 'Content-Type': 'image/svg+xml' } });
    }),
    http.get(`*/${OPEN_COUNTRY_LIST_PATH}`, async () => {
      await pauseFor(world.gatewayDelayMs);
      return HttpResponse.json(
        envelope({
          openCountry: SANDBOX_OPEN_COUNTRIES,
          tops: SANDBOX_OPEN_COUNTRIES.filter((c) => c.top),
        }),
      );
    }),
  ];
}
