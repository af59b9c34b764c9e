/**
 * The chunks of a first room entry beyond the subsystems' own: the modules the subsystems share
 * with later pages, and the sandbox's room simulators. Left to the bundler they are a few dozen
 * small files (one per set of importers), and over HTTP/1.1's six connections each costs a round
 * trip on the entry's road. A module any earlier moment reaches (the start road, the pages a
 * start can show before the main page, what the main page loads before its first content, the
 * logout's clean-up) stays where the bundler puts it: those moments must never wait for a room's
 * chunk. Only the build uses it.
 */
import type { Plugin } from 'vite';
import { moduleFinder, normalise, reach } from './page_chunk';

export interface RoomEntryGroupsOptions {
  /** The subsystems' module (path from the project root). */
  subsystems: string;
  /** The start road's roots besides the entry: what they import stays out. */
  road: string[];
  /** Modules loaded, with everything they reach lazily too, before a room can be entered. */
  early: string[];
  /** Modules whose static imports load before a room can be entered. */
  earlyStatic: string[];
  /** The sandbox's simulators a room entry loads (none in a build without the sandbox). */
  simulators: string[];
  /**
   * The sandbox's ports fetched after the first screens, whose static imports come in one file
   * with them (their lazy ones, the RTC engine, are the room's).
   */
  laterPorts?: string;
  /**
   * The session's services that the logout stops and the subsystems start (the room's foreground
   * service and the platform's parts of it): one file for the module that imports them all.
   */
  sessionServices: string;
  /**
   * What the subsystems import that only later moments load first (the main page's other tabs,
   * the held start-up work, a new user's profile page): one file. What `keepOut` reaches
   * statically and `keepOutLazy` reaches lazily too (paths from the project root: the login
   * page's first tap, the early loaders) never comes in it.
   */
  laterShared: { keepOut: string[]; keepOutLazy: string[] };
  /** Modules the build leaves out of the bundle whatever imports them (never followed). */
  leftOut?: RegExp;
}

const SANDBOX_MODULE = /\/sandbox\//;

export function roomEntryGroups(options: RoomEntryGroupsOptions) {
  let shared = new Set<string>();
  let simulators = new Set<string>();
  let laterPorts = new Set<string>();
  let session = new Set<string>();
  let laterShared = new Set<string>();
  const plugin: Plugin = {
    name: 'zarnu-room-entry-groups',
    apply: 'build',
    buildEnd() {
      const ids = [...this.getModuleIds()];
      const idOf = moduleFinder(ids, 'room entry groups');
      const leftOut = (id: string) => options.leftOut?.test(normalise(id)) === true;
      const subsystems = idOf(options.subsystems);
      const entries = ids.filter((id) => this.getModuleInfo(id)?.isEntry);
      const road = reach(this, [...entries, ...options.road.map(idOf)], false, leftOut);
      const stopAtRoom = (id: string) => leftOut(id) || id === subsystems;
      const beforeContent = reach(this, options.earlyStatic.map(idOf), false, stopAtRoom);
      const early = new Set([...reach(this, options.early.map(idOf), true, stopAtRoom), ...beforeContent]);
      const later = (id: string) => !road.has(id) && !early.has(id);
      const subsystemsStatic = reach(this, [subsystems], false, leftOut);
      shared = new Set([...subsystemsStatic].filter(later));
      session = new Set(
        [...reach(this, [idOf(options.sessionServices)], false, leftOut)].filter(
          (id) => !road.has(id) && !beforeContent.has(id) && id !== idOf(options.sessionServices),
        ),
      );
      // Only what imports nothing beyond the start road and this file: start-up's held work asks
      // for the foreground service on the login page too, and must not bring the main page's
      // chunks with it.
      for (let dropped = true; dropped; ) {
        dropped = false;
        for (const id of session) {
          const imports = this.getModuleInfo(id)?.importedIds ?? [];
          if (imports.every((dep) => leftOut(dep) || road.has(dep) || session.has(dep))) continue;
          session.delete(id);
          dropped = true;
        }
      }
      const earlyPorts = options.laterPorts
        ? reach(this, [idOf(options.laterPorts)], false, leftOut)
        : new Set<string>();
      laterPorts = new Set(
        [...earlyPorts].filter(
          (id) => !road.has(id) && !shared.has(id) && !session.has(id) && SANDBOX_MODULE.test(normalise(id)),
        ),
      );
      // Left to the bundler, these are a dozen small files (one per set of importers) that a first
      // room entry waits for, each a round trip on one of the six connections, behind the first
      // screen's pictures; in one file, the later moment that loads one of them first loads a
      // few kilobytes more (in one round trip rather than several).
      const keptOut = new Set([
        ...reach(this, options.laterShared.keepOut.map(idOf), false, stopAtRoom),
        ...reach(this, options.laterShared.keepOutLazy.map(idOf), true, stopAtRoom),
      ]);
      laterShared = new Set(
        [...subsystemsStatic].filter(
          (id) =>
            id !== subsystems &&
            !road.has(id) &&
            !shared.has(id) &&
            !session.has(id) &&
            !beforeContent.has(id) &&
            !earlyPorts.has(id) &&
            !keptOut.has(id),
        ),
      );
      simulators = new Set(
        [...reach(this, options.simulators.map(idOf), false, leftOut)].filter(
          (id) => later(id) && !shared.has(id) && !earlyPorts.has(id) && !session.has(id),
        ),
      );
    },
  };
  return {
    plugin,
    /** What the subsystems reach that no earlier moment does (their own chunk's modules too). */
    sharedTest: (id: string) => shared.has(id),
    simulatorsTest: (id: string) => simulators.has(id),
    laterPortsTest: (id: string) => laterPorts.has(id),
    sessionServicesTest: (id: string) => session.has(id),
    /** What the subsystems import that only later moments load first. */
    laterSharedTest: (id: string) => laterShared.has(id),
  };
}
