import { isJsonObject, readJson } from '../room_service_support.ts';

/** The seat commands that travel between a party room's users as IM signalling invitations. */
export const SalonCommand = {
  raiseHand: 'raiseHand',
  agreeToSpeak: 'agreeToSpeak',
  refuseToSpeak: 'refuseToSpeak',
  kickMic: 'kickMic',
} as const;
export type SalonCommand = (typeof SalonCommand)[keyof typeof SalonCommand];

/** The notice of each command; the chat views show it where the invitation lands as a message. */
export const salonNotice: Readonly<Record<SalonCommand, string>> = {
  raiseHand: '派对通知：对方申请连麦',
  agreeToSpeak: '派对通知：对方同意连麦',
  refuseToSpeak: '派对通知：对方拒绝连麦',
  kickMic: '派对通知：被对方踢下麦',
};

/** Seconds a seat request waits for the owner's answer. */
export const raiseHandTimeout = 30;
/** Seconds a kick request lives; nobody answers it. */
export const kickMicTimeout = 10;

/** The payload of a party-room invitation, serialised with its keys in this order. */
export interface SalonSignalData {
  version: 1;
  /** The sender's current room id, null when it has none. */
  room_id: string | null;
  salon_type: SalonCommand;
  message_notice: string;
}

/** A payload received from someone else: the shape is the sender's, so only "salon_type" is known to be there. */
export interface ReceivedSalonSignal {
  salon_type: unknown;
  room_id?: unknown;
  [key: string]: unknown;
}

export function buildSalonSignalData(command: SalonCommand, roomId: string | null): SalonSignalData {
  return { version: 1, room_id: roomId, salon_type: command, message_notice: salonNotice[command] };
}

export function encodeSalonSignalData(data: SalonSignalData): string {
  return JSON.stringify(data);
}

export type SalonSignalParse =
  | { kind: 'salon'; data: ReceivedSalonSignal }
  /** Valid JSON, but not a party-room payload (another service's, or nothing). */
  | { kind: 'foreign' }
  | { kind: 'broken'; error: string };

/** Reads an invitation payload; only a JSON object with the key "salon_type" is this service's. */
export function parseSalonSignalData(text: string | null | undefined): SalonSignalParse {
  if (text == null || text === '') return { kind: 'foreign' };
  const read = readJson(text);
  if (!read.ok) return { kind: 'broken', error: read.error };
  if (!isJsonObject(read.value) || !Object.hasOwn(read.value, 'salon_type')) return { kind: 'foreign' };
  return { kind: 'salon', data: read.value as ReceivedSalonSignal };
}
