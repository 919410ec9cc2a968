import { useEffect, useRef, useState } from 'preact/hooks';
import { MethodChannel, type Args } from '../platform/channel';
import { LogUtil } from '../utils/LogUtil';
import { ChannelNames } from './channel_names';

let nextViewId = 1;
const focusHandlers = new Map<number, () => void>();
let listening = false;

/** The native side tells which embedded view gained focus. */
function listenForFocus(): void {
  if (listening) return;
  listening = true;
  new MethodChannel(ChannelNames.platformViews).setMethodCallHandler((method, args) => {
    if (method === 'viewFocused' && typeof args.id === 'number') focusHandlers.get(args.id)?.();
    return null;
  });
}

export interface PlatformViewProps {
  /** The view type the native side registered. */
  viewType: string;
  /** Creation parameters, computed from the view's box once it is laid out. */
  creationParams: (box: HTMLElement) => Args;
  /** Called once the native side has created the view. */
  onPlatformViewCreated?: (id: number) => void;
}

/**
 * An embedded native view: a box of the app that the native side draws its
 * view into, created by view type and disposed when the box goes.
 */
export function PlatformView({ viewType, creationParams, onPlatformViewCreated }: PlatformViewProps) {
  const box = useRef<HTMLDivElement>(null);
  const [id] = useState(() => nextViewId++);
  const elementId = `orrin-platform-view-${id}`;
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    listenForFocus();
    focusHandlers.set(id, () => el.focus({ preventScroll: true }));
    const channel = new MethodChannel(ChannelNames.platformViews);
    let alive = true;
    channel.invokeMethod('create', { id, viewType, elementId, params: creationParams(el) }).then(
      () => alive && onPlatformViewCreated?.(id),
      (e: unknown) => LogUtil.d(`platform view ${viewType} was not created: ${e instanceof Error ? e.message : String(e)}`),
    );
    return () => {
      alive = false;
      focusHandlers.delete(id);
      channel.invokeMethod('dispose', { id }).catch(() => {});
    };
  }, [viewType]);
  return <div id={elementId} ref={box} tabIndex={-1} data-platform-view={viewType} style={{ width: '100%', height: '100%', outline: 'none' }} />;
}
