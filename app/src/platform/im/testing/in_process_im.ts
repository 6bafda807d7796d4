import { ImHub, ManualClock } from 'room-hub';
import { InProcessTransport } from 'room-hub/testing/in_process_transport.ts';
import { signUserSig } from 'room-hub/testing/sign_user_sig.ts';
import { TestRooms } from 'room-hub/testing/test_rooms.ts';
import { ImClient, type ImMediaUploader, type ImThumbnailMaker } from '../im_client.ts';

export const TEST_SDK_APP_ID = 1400000001;
export const TEST_SIGNING_KEY = 'test-signing-key-0123456789abcdef0123456789abcdef0123456789abcdef';

/** An IM client wired to a hub in the same process; `line.drop()` cuts its line. */
export class InProcessIm extends ImClient {
  constructor(
    readonly line: InProcessTransport,
    options: {
      uploadMedia?: ImMediaUploader;
      makeThumbnail?: ImThumbnailMaker;
      reconnectDelaysMs?: readonly number[];
    } = {},
  ) {
    super({ transport: line, callTimeoutMs: 5_000, reconnectDelaysMs: [10], ...options });
  }
}

/** One hub on a manual clock, the rooms it knows of, and a way to add signed-in users to it. */
export class ImTestBed {
  readonly clock = new ManualClock();
  /** Open rooms and their owners: a room's group may only be created by its owner. */
  readonly rooms = new TestRooms();
  readonly hub = new ImHub({
    sdkAppId: TEST_SDK_APP_ID,
    signingKey: TEST_SIGNING_KEY,
    clock: this.clock,
    rooms: this.rooms,
  });

  /** Opens a room of the user, as the server does when the user starts one. */
  openRoom(roomId: number | string, ownerId: string): void {
    this.rooms.openRoom(roomId, ownerId);
  }

  /** A fresh client, initialised, not logged in. */
  async client(
    options: { uploadMedia?: ImMediaUploader; makeThumbnail?: ImThumbnailMaker } = {},
  ): Promise<InProcessIm> {
    const im = new InProcessIm(new InProcessTransport(this.hub), options);
    await im.initSDK({ sdkAppID: TEST_SDK_APP_ID });
    return im;
  }

  /** A valid signature for the user at the bed's current time. */
  sig(userID: string, expire = 86_400): string {
    return signUserSig(userID, {
      sdkAppId: TEST_SDK_APP_ID,
      key: TEST_SIGNING_KEY,
      expire,
      time: Math.floor(this.clock.now() / 1000),
    });
  }

  /** A client logged in as the user, with a nick name. */
  async user(userID: string, nickName = `用户${userID}`): Promise<InProcessIm> {
    const im = await this.client();
    const login = await im.login(userID, this.sig(userID));
    if (login.code !== 0) throw new Error(`test login failed: ${login.code} ${login.desc}`);
    await im.setSelfInfo({ nickName, faceUrl: `/files/avatar/${userID}.png`, role: 0 });
    return im;
  }
}
