import { vi } from 'vitest';
import { JsonConvert } from '../../../generated/json/base/json_convert_content.ts';
import type { JsonValue } from '../../../generated/json/base/json_field.ts';
import type { ResponseEnvelope } from '../../../http/model/response_envelope.ts';
import { VoiceLiveBroadcastTypeEntity } from '../../../http/model/voice_live_broadcast_type_entity.ts';
import type { LiveList } from '../../../model/live_list.ts';
import type { DiscoveryServices } from '../discovery_services.ts';

/** A room map as hall/liveList sends it. */
export function roomMap(partyId: number, fields: Record<string, JsonValue> = {}): Record<string, JsonValue> {
  // `fields` is spread last, so a test can replace any default. roomMap(1) has partyId "1" as text
  // and userId 101, which differs from the fake selfId 7.
  return {
    partyId: String(partyId),
    userId: 100 + partyId,
    userName: `房间${partyId}`,
    chatId: 3,
    chatType: 1,
    password: null,
    followId: false,
    virtual: false,
    virtualPeopleNum: 0,
    ...fields,
  };
}

/**
 * Code 0 and an array under data.content are what roomsOfReply requires; otherwise it answers
 * null.
 */
export function listReply(rooms: Record<string, JsonValue>[]): ResponseEnvelope {
  return { code: 0, data: { content: rooms } };
}

/** A deferred promise, so a test decides when (and in which order) replies arrive. */
export function deferred<T>() {
  // The `!` is sound because a Promise runs its executor synchronously, so `resolve` is assigned
  // before the function returns.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/** Fake discovery services: the room list answers from `lists`, every call is recorded. */
export function fakeServices(overrides: Partial<DiscoveryServices> = {}) {
  // Holds each query's toJson result taken at call time, in call order. Overriding roomList
  // bypasses this log.
  const queries: ReturnType<LiveList['toJson']>[] = [];
  const routes: { name: string; args: Record<string, unknown>; leave: () => void }[] = [];
  const services: DiscoveryServices = {
    roomTypes: vi.fn(
      async () =>
        JsonConvert.fromJsonAsT(VoiceLiveBroadcastTypeEntity, {
          code: 0,
          data: [
            { typeId: 3, typeName: '全部', sort: 0 },
            { typeId: 5, typeName: '交友', sort: 1 },
          ],
        }) as VoiceLiveBroadcastTypeEntity,
    ),
    roomList: vi.fn(async (query: LiveList) => {
      queries.push(query.toJson());
      return listReply([roomMap(1)]);
    }),
    banners: vi.fn(async () => [] as JsonValue),
    join: vi.fn(async () => ({ code: 0, isSuccess: true }) as ResponseEnvelope),
    videoProgress: vi.fn(async () => 42 as JsonValue),
    requestPermissions: vi.fn(async () => true),
    selfId: () => 7,
    toast: vi.fn(),
    openRoute: vi.fn((name: string, args: object) => {
      // The returned promise stays pending, like a page still open, until the test calls that
      // route's `leave`.
      const left = deferred<unknown>();
      routes.push({ name, args: args as Record<string, unknown>, leave: () => left.resolve(undefined) });
      return left.promise;
    }),
    ...overrides,
  };
  return { services, queries, routes };
}

/** Lets pending promise callbacks run. */
export const settle = () => new Promise((r) => setTimeout(r, 0));
