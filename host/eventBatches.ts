import type { Message } from '../src/platform/channels/messenger';

/**
 * A messenger that sends many events of one channel at once, with one callback for all their replies instead of a
 * promise each: the server's log arrives a read of many lines at a time.
 */
export interface EventBatchSender {
  /** Sends each message as an event on `channel`, in order; `onReply` hears each one's reply (null: none came). */
  sendEach(channel: string, messages: readonly Message[], onReply: (reply: Message) => void): void;
}

export function isEventBatchSender(value: unknown): value is EventBatchSender {
  return typeof value === 'object' && value !== null && 'sendEach' in value;
}
