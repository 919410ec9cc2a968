/**
 * The one thing every part of a session needs from its page: a way to send
 * it a CDP command. The façade hands each part the sender of the page it has
 * now, so a part outlives the page being replaced after a crash.
 */
import type { CDPSession } from 'playwright-core';
import type { EngineEvent } from '../../../protocol/engine.ts';

export type CdpSend = CDPSession['send'];

export type Emit = (e: EngineEvent) => void;
