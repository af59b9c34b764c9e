import { HttpResponse, http, type RequestHandler } from 'msw';
import { OPEN_COUNTRY_LIST_PATH } from '../../src/account/country_picker/country_list_request';
import type { SandboxWorld } from '../world';
import { envelope } from './handlers';

const flag = (code: string) => `https://media.zarnu.test/flags/${code.toLowerCase()}.png`;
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
    http.get(`*/${OPEN_COUNTRY_LIST_PATH}`, async () => {
      if (world.gatewayDelayMs > 0) await new Promise((r) => setTimeout(r, world.gatewayDelayMs));
      return HttpResponse.json(
        envelope({
          openCountry: SANDBOX_OPEN_COUNTRIES,
          tops: SANDBOX_OPEN_COUNTRIES.filter((c) => c.top),
        }),
      );
    }),
  ];
}
