import { describe, expect, it } from 'vitest';
import { formatFailureSummary, sanitiseFailureDetail, shortenForSummary } from './failure_summary';

describe('the failure summary of a refused room creation', () => {
  it('lists source, stage and the three codes, a dash for each missing one', () => {
    expect(formatFailureSummary({ source: 'IM', stage: 'X', code: 7, imCode: 6206 })).toBe(
      'Room entry failed: source=IM; stage=X; code=7; imCode=6206; rtcCode=-',
    );
    expect(formatFailureSummary({ source: 'API', stage: 'X', timeout: true, detail: 'server busy' })).toBe(
      'Room entry failed: source=API; stage=X; code=-; imCode=-; rtcCode=-; timeout=true; detail=server busy',
    );
  });

  it('puts every part on one line and cuts long ones', () => {
    expect(shortenForSummary('a;b\r\nc')).toBe('a b c');
    expect(shortenForSummary('x'.repeat(130))).toBe(`${'x'.repeat(120)}...`);
    expect(shortenForSummary('x'.repeat(120))).toBe('x'.repeat(120));
    expect(formatFailureSummary({ source: 'S', stage: 's', detail: 'd'.repeat(300) })).toContain(
      `detail=${'d'.repeat(240)}...`,
    );
  });

  it.each([
    ['server busy', 'server busy'],
    ['token=abc', ''],
    ['bad roomId=12', ''],
    ['room_id: 12', ''],
    ['state=joining', ''],
    ['Authorization: Bearer x', ''],
    ['bearer abc.def', ''],
    ['-----BEGIN RSA PRIVATE KEY-----', ''],
    ['eyJhbGciOi.eyJzdWIi.sig_nature', ''],
    ["Instance of 'Foo'", ''],
    ['mail me at ann@example.com', ''],
    ['see https://api.zarnu.test/x', ''],
    ['open /data/user/0/app', ''],
    ['C:\\temp\\x', ''],
    ['boom\n    at Object.enterRoom (room.ts:1)', ''],
    ['#0 main', ''],
    ['at package:app/room.ts:12', ''],
    ['package:app/room.tsx:40', ''],
    ['SELECT * FROM users', ''],
    ['<html><body>', ''],
    ['{"errorCode":1}', ''],
    ['[1,2]', ''],
    ['response body: nope', ''],
    ['the account is locked', 'the account is locked'],
    ['', ''],
  ])('the detail %j is shown as %j', (detail, shown) => {
    expect(sanitiseFailureDetail(detail)).toBe(shown);
  });
});
