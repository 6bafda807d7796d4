import type { JsonObject } from '../generated/json/base/json_field.ts';

/**
 * The query of one page of a room list. The home lists send a room type and the follow flag; the live
 * list sends neither, and its nulls go out as bare keys.
 */
export class LiveList {
  constructor(
    /** `ChatType`: party 1 (home lists), live 2 (live list). */
    public chatType: number,
    /** Page number, from 1. */
    public current: number,
    public size: number,
    /** Home lists: true for the rooms of followed owners; live list: null. */
    public attention: boolean | null = null,
    /** Home lists: the room type's id; live list: null. */
    public chatId: number | null = null,
  ) {}

  toJson(): JsonObject {
    return {
      attention: this.attention,
      chatId: this.chatId,
      chatType: this.chatType,
      current: this.current,
      size: this.size,
    };
  }
}
