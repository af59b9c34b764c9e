import { onTestFinished } from 'vitest';
import { connectRequestRoadChunk, type RequestRoad, requestRoadChunk } from './request_road_loader';

export interface RequestRoadGate {
  /** The road's chunk arrives: the pending fetch and every later one succeed. */
  arrive(): void;
  /** The pending fetch fails, as a chunk that cannot be fetched does; the next one waits again. */
  fail(error: unknown): void;
}

/**
 * Forgets the request road, as before its chunk arrived: its next fetch waits for the gate. The
 * test's end puts the real fetch back and loads the road again.
 */
export async function requestRoadStillToLoad(): Promise<RequestRoadGate> {
  const road = await requestRoadChunk.get();
  let arrived = false;
  let pending: { resolve: (road: RequestRoad) => void; reject: (error: unknown) => void } | undefined;
  const gate: RequestRoadGate = {
    arrive: () => {
      arrived = true;
      pending?.resolve(road);
    },
    fail: (error) => pending?.reject(error),
  };
  const restore = connectRequestRoadChunk(() =>
    arrived
      ? Promise.resolve(road)
      : new Promise<RequestRoad>((resolve, reject) => {
          pending = { resolve, reject };
        }),
  );
  requestRoadChunk.reset();
  onTestFinished(async () => {
    restore();
    requestRoadChunk.reset();
    await requestRoadChunk.get();
  });
  return gate;
}
