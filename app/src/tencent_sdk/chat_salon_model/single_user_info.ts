/** One user as the room services and room pages see them. */
export interface SingleUserInfo {
  /** The user's id in decimal text (the IM user id is the server's numeric user id). */
  userId: string;
  /** The IM profile's nick name. */
  userName: string | null;
  /** The user's grade level, kept in the IM profile's role field. */
  grade: number;
  /** The IM profile's face URL. */
  userAvatar: string | null;
  /** Set only where seats are known: the user sits on a seat and is muted. Absent means not seated. */
  mute?: boolean;
}
