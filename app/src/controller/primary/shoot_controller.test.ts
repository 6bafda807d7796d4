/*
 * Drives ShootController's two flows, party and live, against recording fakes instead of a device,
 * server or navigator. `setUp` builds the fakes and an initialised controller, and the fakes
 * append to one shared `calls` list. Comparing that whole list checks which steps ran, their
 * order, and that nothing followed the step where a flow stopped. A test that replaces a fake
 * through `overrides` also loses its entry in the list, unless the replacement records one itself.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseEntity } from '../../http/model/base_entity.ts';
import type { PickedAsset } from '../../platform/media/asset_picker.ts';
import { ShootController, type ShootServices } from './shoot_controller.ts';

vi.mock('../../util/logger_util.ts', () => ({
  LoggerUtil: { logger: vi.fn(), d: vi.fn() },
  debugPrint: vi.fn(),
}));

/**
 * The kind must be 'image', because selectCover ignores a picked asset of another kind.
 */
const cover: PickedAsset = {
  file: new File(['x'], 'c.png', { type: 'image/png' }),
  path: 'blob:c',
  kind: 'image',
};

/**
 * `overrides` is spread last and so wins over the recording fakes. `name` reaches only the default
 * loginRecord; a test that overrides loginRecord has to put the name in there itself.
 */
function setUp(overrides: Partial<ShootServices> = {}, name: string | null = '小鹿') {
  const calls: string[] = [];
  const reply = Object.assign(new BaseEntity(), { code: 0, data: { partyId: 9, vip: 'f.png' } });
  const services: ShootServices = {
    loginRecord: () => ({ userId: 7, name, avatar: null }),
    // "全部" comes first on purpose: the first type (3) and the first hall (5) then differ, so a
    // test can tell which one became chatId.
    roomTypes: () =>
      [
        { typeId: 3, typeName: '全部', sort: 0 },
        { typeId: 5, typeName: '交友', sort: 1 },
      ] as never,
    hasUserSigIssuer: () => true,
    requestPermissions: vi.fn(async (kinds) => {
      calls.push(`ask ${kinds.join()}`);
      return true;
    }),
    picker: { pickAssets: vi.fn(async () => [cover]) },
    uploadCover: vi.fn(async () => {
      calls.push('upload');
      return 'http://store/k';
    }),
    addLive: vi.fn(async () => {
      calls.push('addLive');
      return reply;
    }),
    closeLive: vi.fn(async () => calls.push('closeLive')),
    replaceWith: vi.fn((name: string) => calls.push(`open ${name}`)),
    toast: vi.fn((text: string) => calls.push(`toast ${text}`)),
    ...overrides,
  };
  const controller = new ShootController(services);
  // No registry starts the controller here, so onInit is called by hand; without it selfName would
  // stay empty and chatId would not come from the room types.
  controller.onInit();
  return { controller, services, calls };
}

beforeEach(() => vi.clearAllMocks());

describe('ShootController start', () => {
  it('takes the first hall that is not "全部", and "id：" + id for a user without a name', () => {
    const { controller } = setUp({}, null);
    expect(controller.createRoomInfo.chatId).toBe(5);
    expect(controller.hallTypes.map((t) => t.typeName)).toEqual(['交友']);
    expect(controller.selfName).toBe('id：7');
  });

  // With no types chatId falls back to 0. With only "全部" the hall list is empty, so chatId keeps
  // the id of the first type, 3.
  it.each([
    [[], 0],
    [[{ typeId: 3, typeName: '全部', sort: 0 }], 3],
  ])('with room types %j the hall is %i', (types, chatId) => {
    const { controller } = setUp({ roomTypes: () => types as never });
    expect(controller.createRoomInfo.chatId).toBe(chatId);
  });
});

describe('name check', () => {
  // The limit is 10 characters inclusive. "ab cd" loses its blank because a word boundary touches
  // it; Chinese characters are no word characters for \b, so "中 文" keeps its blank.
  it.each([
    ['一二三四五六七八九十', true, '一二三四五六七八九十'],
    ['一二三四五六七八九十一', false, '一二三四五六七八九十一'],
    ['ab cd', true, 'abcd'],
    ['中 文', true, '中 文'],
    [null, false, 'id：7'],
  ])('%j passes: %s', (name, ok, kept) => {
    // Without a name the fallback text is what gets measured: "id：" is 3 characters and 12345678
    // adds 8, so 11 exceeds the limit. The `kept` value of that row is not checked.
    const { controller, services } = setUp(
      { loginRecord: () => ({ userId: name === null ? 12345678 : 7, name, avatar: null }) },
      name,
    );
    expect(controller.isVerifyOk()).toBe(ok);
    if (name !== null) expect(controller.selfName).toBe(kept);
    if (!ok) expect(services.toast).toHaveBeenCalledWith('用户名过长');
  });
});

describe('party flow', () => {
  // Picking a cover leaves no entry in `calls`, so the returned list starts with the flow itself.
  // Tests that pick beforehand, or want no cover, pass false.
  async function party(setup: ReturnType<typeof setUp>, pick = true) {
    if (pick) await setup.controller.selectCover('party');
    await setup.controller.createVoiceRoom();
    return setup.calls;
  }

  it('checks the key before asking any permission', async () => {
    const calls = await party(setUp({ hasUserSigIssuer: () => false }));
    expect(calls).toEqual(['toast 缺少用户签名密钥']);
  });

  it('without a cover stops after the microphone', async () => {
    expect(await party(setUp(), false)).toEqual(['ask microphone', 'toast 请选择房间封面图片']);
  });

  // removeCover clears only the picked flag and leaves the asset in partyCover, so the flow has to
  // test the flag as well as the asset.
  it('a deleted cover counts as none', async () => {
    const setup = setUp();
    await setup.controller.selectCover('party');
    setup.controller.removeCover('party');
    expect(await party(setup, false)).toEqual(['ask microphone', 'toast 请选择房间封面图片']);
  });

  // One toggle switches the password on, and "12345" is one character short. The 'upload' entry
  // shows that the cover is already stored when the password is refused; addLive is never reached.
  it('uploads before the password check', async () => {
    const setup = setUp();
    setup.controller.togglePwd('party');
    setup.controller.setPwd('party', '12345');
    expect(await party(setup)).toEqual(['ask microphone', 'upload', 'toast 请输入6位的数字或字母']);
  });

  // This override records nothing, which is why 'upload' is absent from the list although the
  // upload was attempted.
  it('a failed upload stops the flow with a toast', async () => {
    const calls = await party(setUp({ uploadCover: async () => Promise.reject(new Error('no token')) }));
    expect(calls).toEqual(['ask microphone', 'toast 封面上传失败，请重试']);
  });

  // The password is switched on, typed and switched off again: the typed text stays in partyPwd,
  // but the switch decides, so null is sent.
  it('registers the room and replaces the page with the anchor route', async () => {
    const setup = setUp();
    setup.controller.selectPartyType(1);
    setup.controller.togglePwd('party');
    setup.controller.setPwd('party', 'ab12cd');
    setup.controller.togglePwd('party');
    expect(await party(setup)).toEqual([
      'ask microphone',
      'upload',
      'addLive',
      'open /chat_salon/anchorRoom',
    ]);
    // partyType is the position plus one, so position 1 gives 2; chatId 5 is the first hall.
    expect(vi.mocked(setup.services.addLive).mock.calls[0][0]).toEqual({
      chatId: 5,
      chatType: 1,
      cover: 'http://store/k',
      partyId: 0,
      partyType: 2,
      password: null,
      userId: 7,
    });
    // The room id is the reply's partyId, and ownerId is a string because the controller keeps the
    // user id as text.
    expect(vi.mocked(setup.services.replaceWith).mock.calls[0][1]).toMatchObject({
      roomId: 9,
      vip: 'f.png',
      ownerId: '7',
    });
  });

  // The cover is picked before onClose because selectCover drops assets once the page is closed.
  // The party flow looks at `closed` only after addLive succeeded, so upload and registration
  // still run and closeLive then undoes the registration.
  it('a room registered after the page left is closed again and nothing opens', async () => {
    const setup = setUp();
    await setup.controller.selectCover('party');
    setup.controller.onClose();
    expect(await party(setup, false)).toEqual(['ask microphone', 'upload', 'addLive', 'closeLive']);
  });
});

describe('live flow', () => {
  // The two permissions are separate requests joined by &&, so a refusal of the first must leave
  // exactly one call.
  it('does not ask for the camera after a denied microphone', async () => {
    const setup = setUp({ requestPermissions: vi.fn(async () => false) });
    await setup.controller.goLiveRoom();
    expect(setup.services.requestPermissions).toHaveBeenCalledOnce();
    expect(setup.services.toast).toHaveBeenCalledWith('需要获取麦克风和相机权限才能进入');
  });

  // The password starts switched off, so only the second row toggles it. Checking for the key
  // itself, not its value, demands that a room without a password carries no `pwd` at all.
  it.each([
    [true, '', false],
    [false, 'abc123', true],
  ])('password off %s opens the anchor route without registering; pwd present: %s', async (off, pwd, has) => {
    const setup = setUp();
    await setup.controller.selectCover('live');
    if (!off) setup.controller.togglePwd('live');
    setup.controller.setPwd('live', pwd);
    await setup.controller.goLiveRoom();
    expect(setup.calls).toEqual(['ask microphone', 'ask camera', 'upload', 'open /live_room/anchorRoom']);
    const args = vi.mocked(setup.services.replaceWith).mock.calls[0][1] as Record<string, unknown>;
    expect('pwd' in args).toBe(has);
    expect(setup.services.addLive).not.toHaveBeenCalled();
  });
});
