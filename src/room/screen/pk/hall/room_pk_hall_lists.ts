/**
 * The PK hall's two lists, the open one-versus-one challenges and the room PKs in progress of the
 * user's region, and the hall's operations on a challenge: open one, accept one, refuse one.
 *
 * The lists refresh every 2 s while the page is open. Their requests are silent and the hall
 * shows a run of failures once (offline, both lists fail every 2 s: one toast, not two a tick);
 * the first success ends the run. Each operation ignores a second tap while its request runs, and
 * an answer that comes after the hall closed publishes nothing.
 */
import { t } from '../../../../foundation/texts/i18n';
import type { ApiResponse } from '../../../../net/api_response';
import { showErrorToast, toastRequestFailure } from '../../../../net/error_text';
import { isPkNoticeForMyRegion } from '../../../pk/pk_region';
import { readPkList } from '../../../pk/room_pk/room_pk_state';
import { RoomPkApi } from '../../../pk/room_pk_api';
import { RoomSessionController } from '../../../state/room_session_controller';
import { notifier, setValue } from '../../../state/seat_view_model';
import { OneVsOnePkRecord, ROOM_ONE_VS_ONE, RoomPkInvitation } from '../../../wire/pk_records';

export const HALL_REFRESH_MS = 2_000;

const currentRoomId = () => RoomSessionController.instance().currentRoomId();

type ListKind = 'records' | 'pairings';

export type HallListState = 'loading' | 'loaded' | 'failed';

export class RoomPkHallLists {
  readonly records = notifier<readonly OneVsOnePkRecord[]>([]);
  readonly pairings = notifier<readonly RoomPkInvitation[]>([]);
  /** How each list's last refresh ended, so an empty list is told apart from one that failed to load. */
  readonly recordsState = notifier<HallListState>('loading');
  readonly pairingsState = notifier<HallListState>('loading');
  private timer: ReturnType<typeof setInterval> | undefined;
  private closed = false;
  private readonly failing: Record<ListKind, boolean> = { records: false, pairings: false };
  /** Requests still out, for the hall's own checks. */
  inFlight = 0;

  /** Refreshes at once and then every 2 s until `close`. */
  open(): void {
    if (this.closed || this.timer !== undefined) return;
    this.refreshBoth();
    this.timer = setInterval(() => this.refreshBoth(), HALL_REFRESH_MS);
  }

  close(): void {
    this.closed = true;
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  get isOpen(): boolean {
    return !this.closed;
  }

  /** Both lists, the second not waiting for the first. */
  refreshBoth(): void {
    void this.retry();
  }

  /** Both lists at once, settled when both answered (the failure view's retry waits on it). */
  retry(): Promise<unknown> {
    return Promise.all([this.refreshOneVsOneRecords(), this.refreshPairings()]);
  }

  async refreshOneVsOneRecords(): Promise<void> {
    const response = await this.fetch('records', () => RoomPkApi.fetchOneVsOneList({ silent: true }));
    if (!response) return;
    const body = response.data ?? [];
    const list = Array.isArray(body) ? readPkList(body, OneVsOnePkRecord) : undefined;
    if (list === undefined) {
      setValue(this.recordsState, 'failed');
      showErrorToast(null, { operation: 'request' });
      return;
    }
    setValue(
      this.records,
      list.filter((record) => isPkNoticeForMyRegion(record.sponsorUserRegion)),
    );
    setValue(this.recordsState, 'loaded');
  }

  async refreshPairings(): Promise<void> {
    const response = await this.fetch('pairings', () => RoomPkApi.fetchInvitations({ silent: true }));
    if (!response) return;
    setValue(this.pairings, []);
    // a body that is not a list is an empty list; an unreadable pairing fails the answer
    const list = readPkList(response.data, RoomPkInvitation);
    if (list === undefined) {
      setValue(this.pairingsState, 'failed');
      showErrorToast(null, { operation: 'request' });
      return;
    }
    setValue(
      this.pairings,
      list.filter((pairing) => isPkNoticeForMyRegion(pairing.sponsorUserRegion)),
    );
    setValue(this.pairingsState, 'loaded');
  }

  private async fetch(
    kind: ListKind,
    request: () => Promise<ApiResponse<unknown>>,
  ): Promise<ApiResponse<unknown> | undefined> {
    this.inFlight += 1;
    let response: ApiResponse<unknown> | undefined;
    let failure: unknown;
    try {
      response = await request();
    } catch (error) {
      failure = error;
    } finally {
      this.inFlight -= 1;
    }
    if (this.closed) return undefined;
    if (response?.success) {
      this.failing[kind] = false;
      return response;
    }
    const runShown = this.failing.records || this.failing.pairings;
    this.failing[kind] = true;
    setValue(kind === 'records' ? this.recordsState : this.pairingsState, 'failed');
    if (!runShown) {
      if (response) toastRequestFailure(response, 'request');
      else showErrorToast(failure, { operation: 'request' });
    }
    return undefined;
  }
}

/** Runs one operation per key at a time: a second tap while the first runs is ignored. */
class OneAtATime {
  private readonly running = new Set<string>();

  async run(key: string, step: () => Promise<void>): Promise<void> {
    if (this.running.has(key)) return;
    this.running.add(key);
    try {
      await step();
    } finally {
      this.running.delete(key);
    }
  }
}

const operations = new OneAtATime();

async function succeeded(request: () => Promise<ApiResponse<unknown>>): Promise<boolean> {
  try {
    return (await request()).success;
  } catch (error) {
    showErrorToast(error, { operation: 'request' });
    return false;
  }
}

async function refreshAfter(lists: RoomPkHallLists): Promise<void> {
  if (!lists.isOpen) return;
  try {
    await lists.refreshOneVsOneRecords();
    await lists.refreshPairings();
  } catch (error) {
    showErrorToast(error, { operation: 'request' });
  }
}

/** Opens a one-versus-one challenge of the current room for so many minutes. */
export function startOneVsOnePk(lists: RoomPkHallLists, minutes: number): Promise<void> {
  return operations.run('start', async () => {
    const roomId = currentRoomId();
    if (roomId === undefined) return;
    if (await succeeded(() => RoomPkApi.startRoomPk(minutes, ROOM_ONE_VS_ONE, roomId))) {
      await refreshAfter(lists);
    }
  });
}

/** Refuses (for its sponsor: withdraws) a challenge. */
export function refuseOneVsOnePk(lists: RoomPkHallLists, id: string | undefined): Promise<void> {
  if (id === undefined) return Promise.resolve();
  return operations.run(`refuse ${id}`, async () => {
    if (await succeeded(() => RoomPkApi.refuseOneVsOne(id))) await refreshAfter(lists);
  });
}

/** Accepts a challenge; a one-versus-one challenge only from inside its own room. */
export function acceptOneVsOnePkInvite(lists: RoomPkHallLists, record: OneVsOnePkRecord): Promise<void> {
  const roomId = currentRoomId();
  if (record.pkType === ROOM_ONE_VS_ONE && record.sponsorRoomId !== roomId) {
    showErrorToast(t('room_pk_current_pk'), { operation: 'request' });
    return Promise.resolve();
  }
  const id = record.id;
  if (roomId === undefined || id === undefined) return Promise.resolve();
  return operations.run(`accept ${id}`, async () => {
    if (await succeeded(() => RoomPkApi.acceptOneVsOne(id, roomId))) await refreshAfter(lists);
  });
}
