import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { ServerContext } from '../context.ts';
import { imFriendsOf, insertC2CMessages, setImFriends } from '../db/im_records.ts';
import { addAssistantMessage, addSystemNotice } from '../db/notices.ts';

const userId = z.coerce.number().int().positive();
const imUser = userId.transform(String);
const address = z.string().min(1).max(2048);

/** One message: exactly one of text, image, video or custom, with its time. */
const messageBody = z
  .object({
    from: imUser,
    to: imUser,
    /** Milliseconds since the epoch; now when missing. */
    at: z.number().int().min(0).optional(),
    read: z.boolean().default(false),
    msgID: z.string().min(1).max(128).optional(),
    text: z.string().max(10_000).optional(),
    /** A picture address (all three sizes), or the addresses by size. */
    image: z.union([address, z.object({ original: address, thumbnail: address, large: address })]).optional(),
    video: z
      .object({ url: address, snapshotUrl: address.optional(), duration: z.number().int().min(0).default(0) })
      .optional(),
    /** The custom element's data (a room signalling step: {"inviter", "data"} as JSON text). */
    custom: z.string().max(10_000).optional(),
    cloudCustomData: z.string().max(10_000).optional(),
  })
  .refine((m) => [m.text, m.image, m.video, m.custom].filter((v) => v !== undefined).length === 1, {
    message: 'one of text, image, video or custom',
  })
  .refine((m) => m.from !== m.to, { message: 'from and to differ' });

const messagesBody = z.object({ messages: z.array(messageBody).min(1).max(20_000) });
const friendsBody = z.object({ userId: imUser, friendId: imUser });
const noticeBody = z.object({
  userId: userId.nullable().default(null),
  content: z.string().min(1).max(2_000),
  at: z.number().int().min(0).optional(),
});
const assistantBody = z.object({
  userId,
  sendUserId: userId.nullable().default(null),
  postId: userId.nullable().default(null),
  content: z.string().min(1).max(2_000),
  at: z.number().int().min(0).optional(),
});

type Message = z.infer<typeof messageBody>;

function payloadOf(m: Message) {
  if (m.text !== undefined) return { elemType: 1, textElem: { text: m.text } };
  if (m.custom !== undefined) return { elemType: 2, customElem: { data: m.custom } };
  if (m.image !== undefined) {
    const sizes =
      typeof m.image === 'string' ? { original: m.image, thumbnail: m.image, large: m.image } : m.image;
    const imageList = [
      { type: 0, url: sizes.original },
      { type: 1, url: sizes.thumbnail },
      { type: 2, url: sizes.large },
    ];
    return { elemType: 3, imageElem: { imageList } };
  }
  const video = m.video as NonNullable<Message['video']>;
  const snapshotUrl = video.snapshotUrl ?? `${video.url}?vframe/png/offset/2`;
  return {
    elemType: 5,
    videoElem: { videoUrl: video.url, snapshotUrl, duration: video.duration, type: 'mp4' },
    // The app reads a video's addresses from its cloud custom data.
    cloudCustomData: m.cloudCustomData ?? JSON.stringify({ type: 'video', snapshotUrl, videoUrl: video.url }),
  };
}

/**
 * Test routes of the message screens: one-to-one messages with given times and payloads, put on
 * record before the users sign in (the IM service reads a user's conversations when it first meets
 * the user); IM friendships; system notices and assistant records.
 */
export function registerMessageHooks(app: FastifyInstance, ctx: ServerContext): void {
  app.post('/test-hooks/im/messages', async (request, reply) => {
    const parsed = messagesBody.safeParse(request.body);
    if (!parsed.success) return reply.code(400).send({ error: parsed.error.message });
    const { messages } = parsed.data;
    const now = ctx.now();
    const msgIDs = insertC2CMessages(
      ctx.db,
      messages.map((m) => ({
        cloudCustomData: m.cloudCustomData,
        ...payloadOf(m),
        from: m.from,
        to: m.to,
        at: m.at ?? now,
        read: m.read,
        msgID: m.msgID,
      })),
    );
    return { msgIDs };
  });

  app.post('/test-hooks/im/friends', async (request, reply) => {
    const parsed = friendsBody.safeParse(request.body);
    if (!parsed.success) return reply.code(400).send({ error: parsed.error.message });
    const { userId: a, friendId: b } = parsed.data;
    setImFriends(ctx.db, a, b);
    return { friends: [a, b] };
  });
  // What the hub holds of a user's friends (it keeps them in the database as it makes them).
  app.get('/test-hooks/im/friends/:userId', async (request, reply) => {
    const parsed = z.object({ userId: imUser }).safeParse(request.params);
    if (!parsed.success) return reply.code(400).send({ error: parsed.error.message });
    return { friends: imFriendsOf(ctx.db, parsed.data.userId) };
  });

  app.post('/test-hooks/notices', async (request, reply) => {
    const parsed = noticeBody.safeParse(request.body);
    if (!parsed.success) return reply.code(400).send({ error: parsed.error.message });
    const notice = parsed.data;
    addSystemNotice(ctx.db, notice.userId, notice.content, notice.at ?? ctx.now());
    return { added: true };
  });

  app.post('/test-hooks/assistant', async (request, reply) => {
    const parsed = assistantBody.safeParse(request.body);
    if (!parsed.success) return reply.code(400).send({ error: parsed.error.message });
    const entry = parsed.data;
    addAssistantMessage(
      ctx.db,
      { recipientId: entry.userId, actorId: entry.sendUserId, postId: entry.postId, content: entry.content },
      entry.at ?? ctx.now(),
    );
    return { added: true };
  });
}
