import type { Message } from './messenger';

/** Frame kinds of the web preview's bridge socket. */
export const FrameKind = {
  /** A host call from the app. */
  call: 0,
  /** The host's reply to a call. */
  callReply: 1,
  /** A message from the host on an event channel. */
  event: 2,
  /** The app's reply to an event. */
  eventReply: 3,
} as const;
export type FrameKind = (typeof FrameKind)[keyof typeof FrameKind];

export interface Frame {
  kind: FrameKind;
  /** Pairs a reply with its request; unique among the pending ones of its direction. */
  id: number;
  channel: string;
  /** The codec's bytes; `null` when absent (for a reply: no handler answered). */
  message: Message;
}
