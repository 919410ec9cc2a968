/**
 * Which contract each channel speaks. A channel named here is typed at both
 * ends; any other name (a per-feed-ad channel, a test's channel) takes any
 * method with a map and answers `unknown`.
 */
import type { AppMethods } from './app.ts';
import type { DiagnosticsMethods } from './diagnostics.ts';
import type { FeedbackMethods } from './feedback.ts';
import type { GalleryMethods } from './gallery.ts';
import type { EngineEventStream, EngineFrameStream, EngineMethods, EngineQuestions } from './engine.ts';
import type { HttpMethods } from './http.ts';
import type { LauncherMethods } from './launcher.ts';
import type { AnyMethods, Args, NoArgs, Stream } from './method.ts';
import type { ChannelNames } from './names.ts';
import type { AdEventStream, AdsMethods, NoxMethods, PlatformViewCalls, PlatformViewMethods } from './native.ts';

/** Per method channel: what the app calls (`methods`) and what the native side calls in the app (`calls`). */
export interface MethodChannelContracts {
  [ChannelNames.engine]: { methods: EngineMethods; calls: EngineQuestions };
  [ChannelNames.http]: { methods: HttpMethods; calls: NoArgs };
  [ChannelNames.app]: { methods: AppMethods; calls: NoArgs };
  [ChannelNames.launcher]: { methods: LauncherMethods; calls: NoArgs };
  [ChannelNames.feedback]: { methods: FeedbackMethods; calls: NoArgs };
  [ChannelNames.gallery]: { methods: GalleryMethods; calls: NoArgs };
  [ChannelNames.diagnostics]: { methods: DiagnosticsMethods; calls: NoArgs };
  [ChannelNames.ads]: { methods: AdsMethods; calls: NoArgs };
  [ChannelNames.nox]: { methods: NoxMethods; calls: NoArgs };
  [ChannelNames.platformViews]: { methods: PlatformViewMethods; calls: PlatformViewCalls };
}

/** Per event channel: the map it is opened with and its events. */
export interface EventChannelContracts {
  [ChannelNames.engineEvents]: EngineEventStream;
  [ChannelNames.engineFrames]: EngineFrameStream;
  [ChannelNames.adEvents]: AdEventStream;
}

export type MethodChannelName = keyof MethodChannelContracts;
export type EventChannelName = keyof EventChannelContracts;

export type MethodsOf<N extends string> = N extends MethodChannelName ? MethodChannelContracts[N]['methods'] : AnyMethods;
export type CallsOf<N extends string> = N extends MethodChannelName ? MethodChannelContracts[N]['calls'] : AnyMethods;
export type StreamOf<N extends string> = N extends EventChannelName ? EventChannelContracts[N] : Stream<Args, unknown>;
export type StreamArgs<N extends string> = StreamOf<N>['args'];
export type StreamEvent<N extends string> = StreamOf<N>['event'];
