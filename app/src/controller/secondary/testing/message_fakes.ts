import { JsonConvert } from '../../../generated/json/base/json_convert_content.ts';
import type { JsonObject } from '../../../generated/json/base/json_field.ts';
import { FriendListEntity } from '../../../http/model/friend_list_entity.ts';
import { MessageAssistantEntity } from '../../../http/model/message_assistant_entity.ts';
import { SystemNotificationEntity } from '../../../http/model/system_notification_entity.ts';
import type { ImClient } from '../../../platform/im/im_client.ts';
import { ControllerRegistry } from '../../../platform/state/controller_registry.ts';
import { PersonalController } from '../personal_controller.ts';

/** A clock whose timers run only when the test moves it on. */
export class FakeClock {
  private nowMs: number;
  private readonly timers: { at: number; run: () => void; cancelled: boolean }[] = [];

  constructor(start = Date.UTC(2026, 11, 26, 4, 0, 0)) {
    this.nowMs = start;
  }

  now = (): number => this.nowMs;

  after = (ms: number, run: () => void): (() => void) => {
    const timer = { at: this.nowMs + ms, run, cancelled: false };
    this.timers.push(timer);
    return () => {
      timer.cancelled = true;
    };
  };

  /** Timers not yet run nor cancelled. */
  get pending(): number {
    return this.timers.filter((t) => !t.cancelled).length;
  }

  /** Moves the clock on, running each timer that falls due, in time order. */
  advance(ms: number): void {
    const end = this.nowMs + ms;
    for (;;) {
      const due = this.timers.filter((t) => !t.cancelled && t.at <= end).sort((a, b) => a.at - b.at)[0];
      if (!due) break;
      this.nowMs = due.at;
      due.cancelled = true;
      due.run();
    }
    this.nowMs = end;
  }
}

export function friendsReply(ids: number[], code = 0): FriendListEntity {
  return JsonConvert.fromJsonAsT(FriendListEntity, {
    code,
    data: ids.map((userId) => ({ userId, userName: `好友${userId}`, picture: `/p/${userId}.png` })),
  }) as FriendListEntity;
}

export function assistantReply(ids: number[], total: number, code = 0): MessageAssistantEntity {
  return JsonConvert.fromJsonAsT(MessageAssistantEntity, {
    code,
    data: { total, records: ids.map((assistantId) => ({ assistantId, content: `第${assistantId}条` })) },
  }) as MessageAssistantEntity;
}

export function noticesReply(ids: number[], code = 0): SystemNotificationEntity {
  return JsonConvert.fromJsonAsT(SystemNotificationEntity, {
    code,
    data: ids.map((sysMessageId) => ({ sysMessageId, content: `通知${sysMessageId}` }) as JsonObject),
  }) as SystemNotificationEntity;
}

/** A deferred promise, so a test decides when (and in which order) replies arrive. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Lets the in-process line and the awaited steps run. */
export async function settle(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise<void>((resolve) => queueMicrotask(resolve));
}

/** Sends a text from one test user to another. */
export async function textTo(im: ImClient, receiver: string, text: string) {
  const created = await im.messageManager.createTextMessage(text);
  return im.messageManager.sendMessage({ id: created.data?.id ?? '', receiver, groupID: '' });
}

/** Registers a current-user holder that loads nothing (the chat controller looks one up). */
export function registerQuietPersonal(): PersonalController {
  class QuietPersonal extends PersonalController {
    override onInit(): void {}
  }
  return ControllerRegistry.put(new QuietPersonal(), PersonalController);
}
