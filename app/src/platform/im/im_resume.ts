import type { ImMessage } from './im_types.ts';

/** How many delivered message ids are remembered to keep a message from reaching the listeners twice. */
const REMEMBERED_IDS = 2_000;

/**
 * What the IM client keeps to pick up where a dropped line left it: the newest sequence number it has
 * seen, the ids of the messages it delivered lately, and the room group's attributes as last heard.
 * While a catch-up runs, live messages wait, so that the missed and the live ones come out together,
 * in order, each once.
 */
export class ImResumeState {
  /** Everything meant for this user up to this sequence number has been delivered. */
  private lastSeq = 0;
  private readonly delivered = new Set<string>();
  private waiting: ImMessage[] | null = null;
  /** The room group's attributes as last heard, or null when not known. */
  private attributes: { groupID: string; map: Record<string, string> } | null = null;

  /** A fresh login: the hub's sequence number at that moment is where this session starts. */
  startAt(seq: unknown): void {
    if (typeof seq === 'number' && Number.isSafeInteger(seq)) this.lastSeq = seq;
  }

  /** The sequence number to ask the hub to catch up from. */
  get since(): number {
    return this.lastSeq;
  }

  /** Any message frame the hub sent (a push, or the answer to a send). */
  saw(message: ImMessage): void {
    if (Number.isSafeInteger(message.seq) && message.seq > this.lastSeq) this.lastSeq = message.seq;
  }

  /** A pushed message: the ones to deliver now (none while a catch-up runs, none seen before). */
  arrived(message: ImMessage): ImMessage[] {
    if (this.waiting) {
      this.waiting.push(message);
      return [];
    }
    return this.fresh([message]);
  }

  /** Live messages wait from now on until the catch-up ends. */
  beginCatchUp(): void {
    this.waiting ??= [];
  }

  /** The catch-up ended (with what it found, or nothing when it failed): what to deliver, in order. */
  endCatchUp(missed: readonly ImMessage[]): ImMessage[] {
    const all = [...missed, ...(this.waiting ?? [])].sort((a, b) => a.seq - b.seq);
    this.waiting = null;
    return this.fresh(all);
  }

  private fresh(messages: readonly ImMessage[]): ImMessage[] {
    const out: ImMessage[] = [];
    for (const message of messages) {
      this.saw(message);
      if (this.delivered.has(message.msgID)) continue;
      this.delivered.add(message.msgID);
      if (this.delivered.size > REMEMBERED_IDS) {
        const oldest = this.delivered.values().next().value;
        if (oldest !== undefined) this.delivered.delete(oldest);
      }
      out.push(message);
    }
    return out;
  }

  /** The room group's whole attribute map, as pushed or read. */
  heardAttributes(groupID: string, map: Record<string, string>): void {
    this.attributes = { groupID, map: { ...map } };
  }

  /** After a rejoin: whether the map read now differs from the one last heard (so the room must hear it). */
  attributesChanged(groupID: string, map: Record<string, string>): boolean {
    const before = this.attributes?.groupID === groupID ? this.attributes.map : null;
    this.heardAttributes(groupID, map);
    if (!before) return true;
    const keys = Object.keys(map);
    return keys.length !== Object.keys(before).length || keys.some((k) => before[k] !== map[k]);
  }
}
