import type { PushMessage } from '../../../platform/push';
import type { ChatMessageRecord } from '../../../service/records';

/** The direction a push message carries for the other participants of a chat. */
export const INCOMING = 2;

const textOr = (value: unknown, fallback: string): string => (typeof value === 'string' ? value : fallback);
const numberOr = (value: unknown, fallback: number): number =>
  typeof value === 'number' && Number.isFinite(value) ? value : fallback;

/** Whether a push message is a new message of the open request from someone else. */
export function isIncomingFor(push: PushMessage, userRequestId: number): boolean {
  return (
    push.wasTapped !== true && push.senderReceiver === INCOMING && push.user_request_id === userRequestId
  );
}

/** The chat's record of a pushed message; missing texts become empty, never a crash. */
export function pushedRecord(push: PushMessage, userRequestId: number): ChatMessageRecord {
  const fullName = textOr(push.full_name, '');
  const record: ChatMessageRecord = {
    request_chat_id: numberOr(push.request_chat_id, 0),
    user_request_id: userRequestId,
    sender_user_account_id: numberOr(push.sender_user_account_id, 0),
    receiver_user_account_id: null,
    message: textOr(push.message, ''),
    created_date: textOr(push.created_date, ''),
    full_name: fullName,
    shop_name: fullName,
    image: typeof push.image === 'string' ? push.image : null,
  };
  if (typeof push.isSeen === 'number') record.IsSent = push.isSeen;
  return record;
}

/** The record of a message the user has just written, shown with the clock until the service replies. */
export function ownRecord(userRequestId: number, senderId: number, message: string): ChatMessageRecord {
  return {
    request_chat_id: 0,
    user_request_id: userRequestId,
    sender_user_account_id: senderId,
    receiver_user_account_id: null,
    message,
    created_date: '',
    full_name: '',
    shop_name: '',
    image: null,
    IsSent: 0,
  };
}

/** The name over a received message: its shop's name when it has one. */
export const authorName = (message: ChatMessageRecord): string => message.shop_name || message.full_name;
