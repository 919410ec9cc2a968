/**
 * Counts and records for tests and benchmarks. The host serves this channel
 * only when it was started for tests; a product host does not know it.
 */
import type { EngineStats } from './engine.ts';
import type { LaunchRecord } from './launcher.ts';
import type { Method, NoArgs } from './method.ts';

export type DiagnosticsMethods = {
  /** The asking app's web engine sessions and the engine's open pages. */
  engineStats: Method<NoArgs, EngineStats>;
  /** Crashes the renderer of every page of the asking app's sessions, as a renderer that dies by itself. */
  crashPages: Method<NoArgs, null>;
  /** What the launcher was asked, oldest first. */
  launcherHistory: Method<NoArgs, LaunchRecord[]>;
};
