/*
 * Checks that failures of many origins turn into the exact text a user or a log reads. Most cases
 * are table rows that pair an input with its expected text, going from the small text helpers up
 * to `userMessageOf` and `responseErrorText`. The last group goes through `showErrorToast` and
 * `showMessageToast` and reads the result from the overlay store. Those toast tests share that
 * store with each other, and all expected wording depends on the English translations set up
 * before the first test.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import en from '../../assets/translations/en.json';
import { TimeoutError } from '../core/async';
import { AppError, FormatError } from '../foundation/app_error';
import {
  OsError,
  SdkError,
  SocketError,
  StoreError,
  type StorePurchaseResult,
} from '../foundation/failure_kinds';
import { overlayStore } from '../foundation/overlay/overlay_store';
import { showMessageToast } from '../foundation/overlay/toast_service';
import {
  defaultFailureText,
  errorTextOf,
  formatSdkError,
  httpStatusText,
} from '../foundation/texts/failure_text';
import { initI18n } from '../foundation/texts/i18n';
import { HttpError } from '../foundation/transport_error';
import { PlatformChannelError } from '../platform/host_channels';
import { ApiCancelled, ApiNetworkError, ApiRejected, ApiResponse, ApiServerError } from './api_response';
import {
  httpStatusLabel,
  responseErrorText,
  safeServerMessage,
  showErrorToast,
  storeErrorText,
  userMessageOf,
} from './error_text';
import { markErrorShown } from './failure_toast_rules';

beforeAll(async () => {
  // The loader hands over the imported English texts, and the hook is awaited, so translated
  // lookups work in every test body. The tables are built earlier, while the tests are being
  // collected, so a row must spell out translated text; a call such as
  // `defaultFailureText('gift')` belongs inside a test.
  await initI18n({ locale: 'en', baseLoader: async () => en });
});

describe('errorTextOf', () => {
  // Columns are title, failure, source and expected text. Undefined means there is nothing fit to
  // show, so the caller picks a fallback: generic phrases count as no text, and a plain Error's
  // message stays hidden. Text details replace a platform failure's message, so code "10" with "
  // developer error " drops "msg".
  it.each<[string, unknown, string | undefined, string | undefined]>([
    ['a generic text in capitals', '  UNKNOWN ERROR ', undefined, undefined],
    ['a Chinese generic text', '请求失败', undefined, undefined],
    ['any other padded text', '  disk full ', undefined, 'disk full'],
    [
      'a platform failure from Google Sign-In',
      new PlatformChannelError('12', 'sign in failed'),
      'Google Sign-In',
      'sign in failed (Google Sign-In error code 12)',
    ],
    [
      'a Google Sign-In failure with text details',
      new PlatformChannelError('10', 'msg', ' developer error '),
      'Google Sign-In',
      'developer error (Google Sign-In error code 10)',
    ],
    [
      'a platform failure without a source',
      new PlatformChannelError('7', 'nope'),
      undefined,
      'nope (Platform error code 7)',
    ],
    [
      'a socket failure with its OS error',
      new SocketError('connect failed', new OsError('Connection refused', 111)),
      undefined,
      'Connection refused (OS error code 111)',
    ],
    ['an OS error', new OsError('No space', 28), undefined, 'No space (OS error code 28)'],
    ['a time-out', new TimeoutError('load', 5000), undefined, 'load timed out after 5000 ms'],
    ['a format failure', new FormatError(' bad data '), undefined, 'bad data'],
    ['a JSON syntax failure', new SyntaxError('Unexpected token'), undefined, 'Unexpected token'],
    ['any other error', new Error('hidden'), undefined, undefined],
    ['a number', 42, undefined, undefined],
  ])('%s', (_name, failure, source, text) => {
    expect(errorTextOf(failure, source)).toBe(text);
  });
});

describe('small text functions', () => {
  // A missing source reads as "SDK". A code may be a number or non-blank text; a blank or an
  // object is left out instead of being printed.
  it.each<[string | undefined, string, unknown, string | undefined]>([
    [undefined, '', 5, 'SDK error code 5'],
    [undefined, '  boom ', undefined, 'boom'],
    ['IM', 'lost', '6014', 'lost (IM error code 6014)'],
    ['IM', 'lost', '  ', 'lost'],
    ['IM', 'lost', { code: 1 }, 'lost'],
  ])('formatSdkError(%j, %j, %j) = %j', (source, message, code, text) => {
    expect(formatSdkError(source, message, code)).toBe(text);
  });

  // The 200 and 299 rows give no text even with a message, since a success is not a failure to
  // report. A blank message leaves the bare status.
  it.each<[number | undefined, string | undefined, string | undefined]>([
    [200, 'OK', undefined],
    [299, 'x', undefined],
    [404, '  ', 'HTTP 404'],
    [500, ' Internal Server Error ', 'HTTP 500 Internal Server Error'],
    [undefined, '  padded ', 'padded'],
    [undefined, '  ', undefined],
  ])('httpStatusText(%j, %j) = %j', (status, message, text) => {
    expect(httpStatusText(status, message)).toBe(text);
  });

  // The label must open the trimmed text and hold exactly three digits starting with 4 or 5. "HTTP
  // 5000" fails because no word boundary follows "500".
  it.each<[string | undefined, string | undefined]>([
    ['http 404 Not Found', 'HTTP 404'],
    ['  HTTP 503', 'HTTP 503'],
    ['HTTP 204', undefined],
    ['HTTP 302 Found', undefined],
    ['failed with HTTP 500', undefined],
    ['HTTP 5000', undefined],
  ])('httpStatusLabel(%j) = %j', (text, label) => {
    expect(httpStatusLabel(text)).toBe(label);
  });

  // A credential word alone is harmless; it hides the whole message only when a colon or equals
  // sign follows, with an optional quote and spaces between. So "the signature is wrong" passes.
  it.each<[string, string | undefined]>([
    ['  Busy now ', 'Busy now'],
    ['bad signature=abc', undefined],
    ['AccessKey: xyz', undefined],
    ['access_key="x"', undefined],
    ['"cookie" = 1', undefined],
    ['the signature is wrong', 'the signature is wrong'],
    ['   ', undefined],
  ])('safeServerMessage(%j) = %j', (text, safe) => {
    expect(safeServerMessage(text)).toBe(safe);
  });

  // Google Play puts the detail first and the message in brackets, unless both are equal. App
  // Store joins its three description fields without repeats, so A, A and " B " give "A B"; an
  // empty object falls back to the message. Other stores ignore the details.
  it.each<[string, string | undefined, unknown, string | undefined]>([
    ['google_play', 'Item unavailable', ' BILLING_UNAVAILABLE ', 'BILLING_UNAVAILABLE (Item unavailable)'],
    ['google_play', undefined, 'Cancelled', 'Cancelled'],
    ['google_play', 'Same', 'Same', 'Same'],
    [
      'app_store',
      'm',
      { NSLocalizedDescription: 'A', NSLocalizedFailureReason: 'A', NSLocalizedRecoverySuggestion: ' B ' },
      'A B',
    ],
    ['app_store', 'm', {}, 'm'],
    ['other', ' m ', 'x', 'm'],
  ])('storeErrorText(%j, %j, %j) = %j', (store, message, details, text) => {
    expect(storeErrorText(store, message, details)).toBe(text);
  });
});

describe('defaultFailureText', () => {
  // "toString" is a name plain objects inherit, so it must read like an unknown operation and not
  // pick up the inherited function.
  it.each([
    ['roomEntry', 'Room / Join: failed. Please try again later'],
    ['message', 'Message / Send: failed. Please try again later'],
    ['upload', 'Upload failed. Please try again later'],
    ['settings', 'Settings: failed. Please try again later'],
    ['request', 'Submit: failed. Please try again later'],
    ['toString', 'Submit: failed. Please try again later'],
  ])('%s', (operation, text) => {
    expect(defaultFailureText(operation)).toBe(text);
  });
});

describe('userMessageOf', () => {
  // A marker no real text contains, so a row expecting it proves that nothing better was found.
  const fallback = 'FALLBACK';
  // The server's message wins over the error's own, then come the cause and the code. The category
  // decides whether a code is appended: 6014 shows for IM but not for API. A store error is built
  // in two steps: "BILLING (Unavailable)" first, then its source and code 3.
  it.each<[string, unknown, string]>([
    [
      'an IM error with a code',
      new AppError({ category: 'IM', message: 'm', code: 6014 }),
      'm (IM error code 6014)',
    ],
    ['an API error', new AppError({ category: 'API', message: 'm', code: 6014 }), 'm'],
    [
      'the server message first',
      new AppError({ category: 'API', message: 'm', serverMessage: ' srv ', statusLine: 'HTTP 500' }),
      'srv',
    ],
    [
      'then, for an answer with only a failing status, the fallback: never the status line',
      new AppError({ category: 'API', message: 'm', statusLine: 'HTTP 502 Bad Gateway' }),
      'FALLBACK',
    ],
    [
      'the cause when nothing else is given',
      new AppError({ category: 'RTC', cause: new FormatError('bad frame') }),
      'bad frame',
    ],
    ['the code alone', new AppError({ category: 'COS', code: 403 }), 'COS error code 403'],
    ['the code of an uncategorised error', new AppError({ category: '', code: 'E1' }), 'SDK error code E1'],
    ['nothing at all', new AppError({ category: 'API' }), fallback],
    [
      'an SDK error by its message',
      new SdkError({ category: 'Tencent VOD', message: ' decode ', code: 5 }),
      'decode',
    ],
    ['an SDK error by its code', new SdkError({ category: 'IM', code: 70001 }), '70001'],
    [
      'a failure converted by its own type',
      { toAppError: () => new AppError({ category: 'RTC', message: 'x', code: 2 }) },
      'x (RTC error code 2)',
    ],
    // the transport's own text is technical: the user reads the failure text instead
    ['a network failure', new ApiNetworkError({ message: 'Network request failed', code: 9 }), fallback],
    ['a failure kind without a message', new ApiServerError({ code: 500 }), 'API error code 500'],
    ['absent', undefined, fallback],
    ['a plain text', ' no room ', 'no room'],
    [
      'a store purchase without error',
      { kind: 'StorePurchaseResult' } satisfies StorePurchaseResult,
      fallback,
    ],
    [
      'a store purchase with an error',
      {
        kind: 'StorePurchaseResult',
        storeError: new StoreError('google_play', 3, 'Unavailable', 'BILLING'),
      } satisfies StorePurchaseResult,
      'BILLING (Unavailable) (google_play error code 3)',
    ],
    ['a store error', new StoreError('app_store', 2, 'Denied', undefined), 'Denied (app_store error code 2)'],
  ])('%s', (_name, error, text) => {
    expect(userMessageOf(error, { fallback })).toBe(text);
  });

  it('reads an HTTP client error from its body and status', () => {
    // Code "http" together with a status marks the request as answered; otherwise the body would
    // be ignored.
    const refused = (data: unknown) =>
      new HttpError({
        code: 'http',
        message: 'HTTP 409',
        method: 'POST',
        url: 'https://api.test/x',
        status: 409,
        statusText: 'Conflict',
        data,
      });
    // The body arrives as text and is decoded first. Its `errorMsg` is shown, without code 31,
    // because the category is API.
    expect(userMessageOf(refused('{"errorCode": 31, "errorMsg": "Name taken"}'), { fallback })).toBe(
      'Name taken',
    );
    // An undecodable body leaves only "HTTP 409", which is too technical for the user.
    expect(userMessageOf(refused('oops'), { fallback })).toBe('FALLBACK');
  });

  it('an envelope failure reads by its code, or as the default text without one', () => {
    expect(responseErrorText(ApiResponse.setFailure({ code: 1201 }), 'gift')).toBe('API error code 1201');
    expect(responseErrorText(ApiResponse.setFailure({}), 'gift')).toBe(defaultFailureText('gift'));
    // Undefined tells the caller to show nothing, for a success as for a cancelled request.
    expect(responseErrorText(ApiResponse.ok(1))).toBeUndefined();
    expect(responseErrorText(ApiResponse.setFailureKind(new ApiCancelled()))).toBeUndefined();
  });
});

describe('error toasts', () => {
  // Toasts from earlier tests may still be listed, so each test notes the length first and
  // compares only what was added.
  const shown = () => overlayStore.getState().toasts.map((toast) => [toast.message, toast.durationMs]);

  it('an object is remembered once, a text never', () => {
    const failure = new ApiRejected({ message: 'x' });
    // The result says whether the failure was already marked, so the first call answers false.
    // Objects are remembered by identity; texts are not, so equal messages can be shown again.
    expect([markErrorShown(failure), markErrorShown(failure)]).toEqual([false, true]);
    expect([markErrorShown('x'), markErrorShown('x')]).toEqual([false, false]);
    expect(markErrorShown(null)).toBe(false);
  });

  it('shows a response failure once for 4 s, and a cancelled request never', () => {
    const before = shown().length;
    const response = ApiResponse.setFailure({
      message: 'Not enough coins',
      serverMessage: 'Not enough coins',
    });
    // Both calls must pass the same response object, as a second one with equal content would
    // count as a new failure.
    showErrorToast(response, { operation: 'gift' });
    showErrorToast(response, { operation: 'gift' });
    showErrorToast(new ApiCancelled());
    showErrorToast(ApiResponse.setFailureKind(new ApiCancelled()));
    expect(shown().slice(before)).toEqual([['Not enough coins', 4000]]);
  });

  it('falls back to the operation text and skips blank messages', () => {
    const before = shown().length;
    // "internal" is not user-facing text, so the upload operation's default appears instead.
    showErrorToast(new Error('internal'), { operation: 'upload' });
    showMessageToast('   ');
    showMessageToast(' Saved ', 1000);
    expect(shown().slice(before)).toEqual([
      ['Upload failed. Please try again later', 4000],
      ['Saved', 1000],
    ]);
  });
});
