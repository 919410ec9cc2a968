/**
 * The one thing every part of a session needs from its page: a way to send
 * it a CDP command. The façade hands each part the sender of the page it has
 * now, so a part outlives the page being replaced after a crash.
 */
import type { CdpSession } from '../cdp/connection.ts';
import type { EngineEvent } from '../../../protocol/engine.ts';

export type CdpSend = CdpSession['send'];

export type Emit = (e: EngineEvent) => void;
