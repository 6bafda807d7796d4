import type { JsonObject } from '../generated/json/base/json_field.ts';

/**
 * The registration of a new room. It starts as a duo party room of the first room type; a live room sets
 * chatType 2 and clears chatId and partyType.
 */
export class CreateRoom {
  /** The room type's id (party room); null for a live room. */
  chatId: number | null = 1;
  /** `ChatType`: party 1, live 2. */
  chatType = 1;
  /** Address of the uploaded cover picture. */
  cover: string | null = null;
  /** Always 0: the server assigns the room id. */
  partyId = 0;
  /** `PartyType` of a party room (duo 1, nine 2); null for a live room. */
  partyType: number | null = 1;
  /** The 6-character room password, or null for an open room. */
  password: string | null = null;

  constructor(
    /** The signed-in user's id (0 when the login record has none). */
    public userId: number,
  ) {}

  toJson(): JsonObject {
    return {
      chatId: this.chatId,
      chatType: this.chatType,
      cover: this.cover,
      partyId: this.partyId,
      partyType: this.partyType,
      password: this.password,
      userId: this.userId,
    };
  }
}

/** The JSON text of a room registration. */
export function createRoomToJson(room: CreateRoom): string {
  return JSON.stringify(room.toJson());
}
