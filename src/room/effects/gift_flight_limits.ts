/**
 * How much gift-icon work the room may do now. While an entrance plays the ride column holds as
 * it stands; otherwise the base value (tighter in the first 8 s after the layer starts listening)
 * is capped first while the app is in background or the room is heavy, then while the gate is
 * busy. The icons-on-screen limit is then raised to the number of occupied seats (1 to 30), so a
 * full room still shows an icon on every seat.
 */

export const WARM_UP_MS = 8000;

export interface FlightConditions {
  readonly ridePlaying: boolean;
  readonly warmUp: boolean;
  readonly backgroundOrHeavy: boolean;
  readonly busy: boolean;
  readonly occupiedSeats: number;
}

export interface FlightLimits {
  readonly messageQueue: number;
  readonly messagesPerBatch: number;
  readonly flightsPerTick: number;
  readonly flightsPerReceiver: number;
  readonly flightQueue: number;
  readonly iconsOnScreen: number;
  /** Between the first flights of consecutive receivers. */
  readonly receiverSpacingMs: number;
  /** Between the flights of one receiver. */
  readonly flightIntervalMs: number;
}

type Row = readonly [ride: number, base: number, warmUp: number, heavyCap: number, busyCap: number];

const ROWS: Readonly<Record<Exclude<keyof FlightLimits, 'receiverSpacingMs' | 'flightIntervalMs'>, Row>> = {
  messageQueue: [80, 240, 240, 80, 120],
  messagesPerBatch: [2, 4, 2, 1, 2],
  flightsPerTick: [1, 4, 2, 1, 2],
  flightsPerReceiver: [2, 8, 3, 1, 3],
  flightQueue: [180, 900, 400, 160, 300],
  iconsOnScreen: [8, 24, 12, 10, 18],
};

function limitOf(row: Row, c: FlightConditions): number {
  const [ride, base, warmUp, heavyCap, busyCap] = row;
  if (c.ridePlaying) return ride;
  let value = c.warmUp ? warmUp : base;
  if (c.backgroundOrHeavy) value = Math.min(value, heavyCap);
  if (c.busy) value = Math.min(value, busyCap);
  return value;
}

export function flightLimits(c: FlightConditions): FlightLimits {
  const icons = limitOf(ROWS.iconsOnScreen, c);
  const seats = Math.min(30, Math.max(1, Math.trunc(c.occupiedSeats)));
  return {
    messageQueue: limitOf(ROWS.messageQueue, c),
    messagesPerBatch: limitOf(ROWS.messagesPerBatch, c),
    flightsPerTick: limitOf(ROWS.flightsPerTick, c),
    flightsPerReceiver: limitOf(ROWS.flightsPerReceiver, c),
    flightQueue: limitOf(ROWS.flightQueue, c),
    iconsOnScreen: c.ridePlaying ? icons : Math.max(icons, seats),
    receiverSpacingMs: c.warmUp ? 24 : c.busy ? 28 : 14,
    flightIntervalMs: c.busy ? 70 : 35,
  };
}
