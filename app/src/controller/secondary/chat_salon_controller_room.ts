/*
 * Passes a room page's reads, writes and messages straight to one shared controller. Apart from
 * the two constructor references it holds no state, so a value set through it lands on the
 * controller and outlives this object. A page's stay runs from startRoomPage, which hands over the
 * player, to endRoomPage, which empties the people collections and then disposes the room.
 */
import type { GroupChatMessage } from '../../model/group_chat_message.ts';
import type { ImMessagePriority } from '../../platform/im/im_types.ts';
import type { SvgaPlayer } from '../../platform/svga/svga_player.ts';
import type { SingleUserInfo } from '../../tencent_sdk/room_types.ts';
import type { ChatSalonController } from './chat_salon_controller.ts';
import type { ChatSalonRoom } from './chat_salon_room.ts';

/**
 * The party room page's view of the app's shared room controller: the page's animation player goes to
 * it when the page starts, and the room's ids name the IM group whose lines and events it takes.
 */
export class ChatSalonControllerRoom implements ChatSalonRoom {
  constructor(
    readonly controller: ChatSalonController,
    private readonly player: SvgaPlayer | null,
  ) {}

  get partyId(): number {
    return this.controller.partyId;
  }
  /**
   * Unlike the other setters this one calls enterRoom, and it passes the ownerId held at that
   * moment. When both ids change, assign ownerId first, or the room is entered with the previous
   * owner.
   */
  set partyId(value: number) {
    this.controller.enterRoom(value, this.controller.ownerId);
  }

  get ownerId(): number {
    return this.controller.ownerId;
  }
  set ownerId(value: number) {
    this.controller.ownerId = value;
  }

  get isChatSalon(): boolean {
    return this.controller.isChatSalon;
  }
  set isChatSalon(value: boolean) {
    this.controller.isChatSalon = value;
  }

  get seatUserMap(): Map<number, SingleUserInfo> {
    return this.controller.seatUserMap;
  }
  set seatUserMap(map: Map<number, SingleUserInfo>) {
    this.controller.seatUserMap = map;
  }

  get audienceUserMap(): Map<number, SingleUserInfo> {
    return this.controller.audienceUserMap;
  }
  set audienceUserMap(map: Map<number, SingleUserInfo>) {
    this.controller.audienceUserMap = map;
  }

  get roomMembers(): SingleUserInfo[] {
    return this.controller.roomMembers;
  }
  set roomMembers(members: SingleUserInfo[]) {
    this.controller.roomMembers = members;
  }

  get roomBanned(): number {
    return this.controller.roomBanned;
  }
  set roomBanned(value: number) {
    this.controller.roomBanned = value;
  }

  get groupMessages(): readonly GroupChatMessage[] {
    return this.controller.groupMessages;
  }

  startRoomPage(): void {
    this.controller.startRoom({ isChatSalon: true, player: this.player });
  }

  /**
   * Assigns new Maps and a new array instead of clearing the old ones, so this method does not
   * empty a collection that other code still holds.
   */
  endRoomPage(): void {
    // Seats and members belong to the room that goes with the page.
    this.controller.seatUserMap = new Map();
    this.controller.audienceUserMap = new Map();
    this.controller.roomMembers = [];
    this.controller.disposeRoom();
  }

  sendGroupMessage(groupId: string, text: string): Promise<void> {
    return this.controller.sendGroupMessage(groupId, text);
  }

  /**
   * With no priority the options object is empty, so the key is absent instead of present as
   * undefined. The cast checks nothing at run time: a number outside ImMessagePriority is passed
   * on as it is.
   */
  sendCustomMessage(groupId: string, data: string, desc: string, priority?: number): Promise<void> {
    return this.controller.sendCustomMessage(
      groupId,
      data,
      desc,
      priority === undefined ? {} : { priority: priority as ImMessagePriority },
    );
  }

  refreshTheAudienceList(): Promise<void> {
    return this.controller.refreshTheAudienceList();
  }

  update(): void {
    this.controller.update();
  }
}
