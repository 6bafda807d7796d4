/** The input of room creation. */
export interface RoomParam {
  /** Becomes the IM group's name. */
  roomName: string;
  /** Becomes the IM group's face URL. */
  coverUrl: string;
  /** Audio quality of a live room (2 when unset); the voice room always uses 2. */
  quality?: number | null;
}
