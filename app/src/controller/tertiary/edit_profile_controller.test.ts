/*
 * Checks how the edit-profile controller reads its route arguments, saves a sex choice and
 * replaces the avatar, with stubbed services that succeed by default. A test that needs a failure
 * or a delayed reply overrides one service for a single call. Controllers are created through
 * `ControllerRegistry`, so opening and closing run their lifecycle hooks, and the registry is
 * emptied after each test to keep state from leaking into the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BaseEntity } from '../../http/model/base_entity.ts';
import type { PickedAsset } from '../../platform/media/asset_picker.ts';
import { ControllerRegistry } from '../../platform/state/controller_registry.ts';
import {
  EditProfileController,
  type EditProfileRouteArgs,
  type EditProfileServices,
  INTRODUCTION_PROMPT,
  sexLabel,
} from './edit_profile_controller.ts';

const reply = (code: number): BaseEntity => Object.assign(new BaseEntity(), { code });

/**
 * The kind follows from the MIME type unless given, so an SVG is still an "image" and reaches the
 * check of allowed types. The buffer gives the file a real size for the limit check.
 */
function asset(
  type: string,
  size = 1000,
  kind: PickedAsset['kind'] = type.startsWith('image/') ? 'image' : 'video',
) {
  return { file: new File([new Uint8Array(size)], 'a', { type }), path: 'blob:a', kind } as PickedAsset;
}

function setUp(args: EditProfileRouteArgs = {}, picked: PickedAsset[] = []) {
  const setSelfProfile = vi.fn(async () => ({ code: 0, desc: '' }));
  const services: EditProfileServices = {
    updUserInfo: vi.fn(async () => reply(0)),
    // Each call hands out the same `setSelfProfile` mock, so a push is recorded whether the target
    // was kept by `initSdk()` or fetched at the time of the push.
    voiceRoom: async () => ({ setSelfProfile }),
    picker: { pickAssets: vi.fn(async () => picked) },
    upload: vi.fn(async () => 'http://host/files/key.png'),
    gradeLevel: () => 10,
    storeLoginRecord: vi.fn(async () => {}),
    toast: vi.fn(),
  };
  // Registering runs `onInit()`, which copies the route values into the fields; the tests rely on
  // them being there at once.
  const controller = ControllerRegistry.put(new EditProfileController(args, services));
  return { controller, services, setSelfProfile };
}

afterEach(() => ControllerRegistry.deleteAll());

describe('EditProfileController: reading the route', () => {
  it('takes the values, cutting the birthday to its date and showing sex -1 as 女', () => {
    const { controller } = setUp({
      avatar: 'http://a/p.png',
      nickName: '小明',
      sex: -1,
      birthday: '1990-05-17 00:00:00',
      introduction: '你好',
      vipUrl: '',
      userId: 12,
    });
    // The first ten characters are kept and then checked against the date pattern. Only sex 1 is
    // labelled 男, so -1 falls to 女, and an empty vipUrl becomes null.
    expect(controller.birthday).toBe('1990-05-17');
    expect(sexLabel(controller.sex)).toBe('女');
    expect(controller.nickNameText).toBe('小明');
    expect(controller.vipUrl).toBeNull();
    expect(controller.userId).toBe('12');
  });

  it('keeps placeholders off the data: an absent name, introduction and birthday stay empty', () => {
    const { controller } = setUp({ userId: 1234, birthday: '', introduction: '' });
    expect(controller.nickName).toBe('');
    // The fallback is worked out by the getter while `nickName` stays empty, so "id:1234" cannot
    // be mistaken for a name the user chose.
    expect(controller.nickNameText).toBe('id:1234');
    expect(controller.introduction).toBe('');
    expect(controller.introductionText).toBe(INTRODUCTION_PROMPT);
    expect(controller.birthday).toBe('');
    // Month and day need two digits each, so this date is dropped rather than padded.
    expect(setUp({ birthday: '1990-5-7' }).controller.birthday).toBe('');
  });
});

describe('EditProfileController: the sex sheet', () => {
  // Going from -1 to 2 still sends a request although both show as 女, because the stored numbers
  // are compared, not the labels.
  it.each([
    [1, 2, { sex: 2 }],
    [-1, 2, { sex: 2 }],
    [-1, 1, { sex: 1 }],
  ])('sex %i, choosing %i, sends exactly %j', async (from, choice, body) => {
    const { controller, services } = setUp({ sex: from });
    expect(await controller.chooseSex(choice)).toBe(true);
    expect(services.updUserInfo).toHaveBeenCalledExactlyOnceWith(body);
    expect(controller.sex).toBe(choice);
  });

  it('sends nothing for the same value or no choice, and keeps the row on a refusal', async () => {
    const { controller, services } = setUp({ sex: 1 });
    expect(await controller.chooseSex(1)).toBe(false);
    expect(await controller.chooseSex(null)).toBe(false);
    expect(services.updUserInfo).not.toHaveBeenCalled();
    // Applies to one call only: the choice of 2 gets as far as the server, is refused, and the row
    // keeps 1.
    vi.mocked(services.updUserInfo).mockResolvedValueOnce(reply(400));
    expect(await controller.chooseSex(2)).toBe(false);
    expect(controller.sex).toBe(1);
  });

  it('drops a second choice while the first is pending', async () => {
    const { controller, services } = setUp({ sex: 1 });
    let answer!: (r: BaseEntity) => void;
    vi.mocked(services.updUserInfo).mockReturnValueOnce(new Promise((r) => (answer = r)));
    const first = controller.chooseSex(2);
    expect(controller.sexBusy).toBe(true);
    // The sex is still 1 at this point, so the same-value check would let this choice through; it
    // is the pending action that drops it. It resolves without a reply, which is why it can be
    // awaited before `answer` is called.
    await controller.chooseSex(2);
    answer(reply(0));
    await first;
    expect(services.updUserInfo).toHaveBeenCalledOnce();
  });
});

describe('EditProfileController: the avatar', () => {
  it('uploads a picture, saves its address alone, stores it and pushes it', async () => {
    const { controller, services, setSelfProfile } = setUp({ nickName: '小明', userId: 5 }, [
      asset('image/png'),
    ]);
    // `onInit()` starts this without waiting. Awaiting it here makes sure the push below uses the
    // kept target.
    await controller.initSdk();
    expect(await controller.updateAvatar()).toBe(true);
    expect(services.picker.pickAssets).toHaveBeenCalledWith({ maxAssets: 1, type: 'image' });
    expect(services.updUserInfo).toHaveBeenCalledExactlyOnceWith({ picture: 'http://host/files/key.png' });
    expect(services.storeLoginRecord).toHaveBeenCalledWith({ avatar: 'http://host/files/key.png' });
    expect(setSelfProfile).toHaveBeenCalledWith('小明', 'http://host/files/key.png', 10);
    expect(controller.avatar).toBe('http://host/files/key.png');
  });

  it('once saved, a throwing IM push still leaves the new avatar shown and stored', async () => {
    const { controller, services, setSelfProfile } = setUp({}, [asset('image/jpeg')]);
    // The page and the stored record take the address before the push starts, and the push catches
    // its own errors, so the change still counts as saved.
    setSelfProfile.mockRejectedValueOnce(new Error('IM down'));
    expect(await controller.updateAvatar()).toBe(true);
    expect(controller.avatar).toBe('http://host/files/key.png');
    expect(services.storeLoginRecord).toHaveBeenCalledWith({ avatar: 'http://host/files/key.png' });
  });

  // The video fails on its kind and the SVG on the list of types. The size limit is inclusive:
  // 10485760 bytes would pass, and one more is refused. Picking nothing shows no toast, hence the
  // null.
  it.each([
    ['nothing picked', [], null],
    ['a video', [asset('video/mp4')], '请选择PNG、JPG、GIF或WEBP格式的图片'],
    ['an SVG picture', [asset('image/svg+xml')], '请选择PNG、JPG、GIF或WEBP格式的图片'],
    ['a picture over 10 MB', [asset('image/png', 10 * 1024 * 1024 + 1)], '图片不能超过10MB'],
  ])('%s: no upload, no request, false', async (_case, picked, toast) => {
    const { controller, services } = setUp({ avatar: 'http://old' }, picked as PickedAsset[]);
    expect(await controller.updateAvatar()).toBe(false);
    expect(services.upload).not.toHaveBeenCalled();
    expect(services.updUserInfo).not.toHaveBeenCalled();
    if (toast) expect(services.toast).toHaveBeenCalledWith(toast);
    expect(controller.avatar).toBe('http://old');
  });

  it('a failed upload or a refused save changes nothing', async () => {
    // One controller serves both attempts: the first stops at the upload, the second uploads and
    // is refused at the save. The second could not get that far if the first failure left the
    // action busy.
    const { controller, services } = setUp({ avatar: 'http://old' }, [asset('image/png')]);
    vi.mocked(services.upload).mockRejectedValueOnce(new Error('401'));
    expect(await controller.updateAvatar()).toBe(false);
    vi.mocked(services.updUserInfo).mockResolvedValueOnce(reply(400));
    expect(await controller.updateAvatar()).toBe(false);
    expect(controller.avatar).toBe('http://old');
    expect(services.storeLoginRecord).not.toHaveBeenCalled();
  });

  it('a reply after the page closed changes nothing', async () => {
    const { controller, services } = setUp({ avatar: 'http://old' }, [asset('image/png')]);
    let uploaded!: (url: string) => void;
    vi.mocked(services.upload).mockReturnValueOnce(new Promise((r) => (uploaded = r)));
    const pending = controller.updateAvatar();
    // Picking the asset is asynchronous, so this waits until the upload is really under way before
    // the page is closed.
    await vi.waitFor(() => expect(services.upload).toHaveBeenCalled());
    // Deleting the controller marks it closed. That flag is checked between the upload and the
    // save, so the late address is never sent to the server.
    ControllerRegistry.delete(EditProfileController);
    uploaded('http://host/files/late.png');
    expect(await pending).toBe(false);
    expect(services.updUserInfo).not.toHaveBeenCalled();
  });
});
