import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoginInfoData } from '../http/model/login_info_entity.ts';
import { appNavigator } from '../platform/nav/app_navigator.ts';
import { openAppPreferences } from '../platform/prefs/app_preferences.ts';
import { memoryBackend } from '../platform/prefs/local_storage_backend.ts';
import { TRTCChatSalon } from '../tencent_sdk/chat_salon_model/trtc_chat_salon.ts';
import { TRTCLiveRoom } from '../tencent_sdk/live_room_model/trtc_live_room.ts';
import { DataPersistence } from '../util/data_persistence.ts';
import { Utils } from '../util/utils.ts';
import { WebSocketHandle } from '../web_socket/web_socket_handle.ts';
import { GlobalVariable } from './global_variable.ts';

beforeEach(async () => {
  await openAppPreferences(memoryBackend());
  await DataPersistence.setLoginInfoUtil(Object.assign(new LoginInfoData(), { token: 't', userId: 5 }));
  appNavigator.reset();
  const page = () => null;
  appNavigator.setRoutes({
    '/': page,
    '/chat': page,
    '/chat_salon/audienceRoom': page,
    '/login_register': page,
  });
  appNavigator.pushNamed('/');
  appNavigator.pushNamed('/chat_salon/audienceRoom');
  appNavigator.pushNamed('/chat');
  vi.spyOn(Utils, 'toast').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
  appNavigator.reset();
});

describe('GlobalVariable.logout', () => {
  it.each([
    ['answers', () => Promise.resolve({ code: 6014, desc: 'not logged in' })],
    ['throws', () => Promise.reject(new Error('IM gone'))],
  ])('ends on the login page alone, with the record deleted, when the IM logout %s', async (_how, logout) => {
    const salon = await TRTCChatSalon.sharedInstance();
    vi.spyOn(salon, 'logout').mockImplementation(logout);
    const destroySalon = vi.spyOn(TRTCChatSalon, 'destroySharedInstance');
    const destroyLive = vi.spyOn(TRTCLiveRoom, 'destroySharedInstance');
    WebSocketHandle.partyId = 77;

    await GlobalVariable.logout();

    expect(Utils.toast).toHaveBeenCalledWith('账号已在其他设备登陆，请重新登陆');
    expect(appNavigator.stack.map((r) => r.name)).toEqual(['/login_register']);
    expect(DataPersistence.getLoginInfoUtil().token).toBeNull();
    expect(WebSocketHandle.partyId).toBeNull();
    expect(destroySalon).toHaveBeenCalledOnce();
    expect(destroyLive).toHaveBeenCalledOnce();
  });
});

describe('GlobalVariable.customMsgMap', () => {
  it('gives the notice of a room command, shared texts included, and nothing for an unknown one', () => {
    expect(GlobalVariable.customMsgMap.size).toBe(14);
    expect(GlobalVariable.customMsgMap.get('enterRoom')).toBe('进入房间');
    expect(GlobalVariable.customMsgMap.get('audienceEnter')).toBe('进入房间');
    expect(GlobalVariable.customMsgMap.get('exitRoom')).toBe('离开房间');
    expect(GlobalVariable.customMsgMap.get('audienceExit')).toBe('离开房间');
    expect(GlobalVariable.customMsgMap.get('somethingElse')).toBeUndefined();
  });
});
