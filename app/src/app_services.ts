import { type AppEventStream, type EventSubscription, eventBus } from './config/app_event_stream.ts';
import { Deployment } from './config/deployment.ts';
import { provideUploadService, QiNiuService } from './config/qi_niu_service.ts';
import { SessionEnded, SessionEndReason } from './config/session_ended.ts';
import { SessionTeardown } from './config/session_teardown.ts';
import { type AlipaySdk, provideAlipaySdk } from './platform/alipay/alipay_sdk.ts';
import { LocalAlipay } from './platform/alipay/local_alipay.ts';
import { type InAppPurchase, provideInAppPurchase } from './platform/apple/in_app_purchase.ts';
import { LocalInAppPurchase } from './platform/apple/local_in_app_purchase.ts';
import { LocalSignInWithApple } from './platform/apple/local_sign_in_with_apple.ts';
import { provideSignInWithApple, type SignInWithApple } from './platform/apple/sign_in_with_apple.ts';
import type { ImSdk } from './platform/im/im_sdk.ts';
import { type AppNavigator, appNavigator } from './platform/nav/app_navigator.ts';
import { type DestroyableRtc, localRtcFactory, RtcCloud } from './platform/rtc/rtc_cloud.ts';
import { readLocalFile } from './platform/upload/local_file.ts';
import type { ObjectStorageClient } from './platform/upload/object_storage_client.ts';
import { PutController } from './platform/upload/put_controller.ts';
import { LocalWeChat } from './platform/wechat/local_we_chat.ts';
import { LocalWeChatPay } from './platform/wechat/local_we_chat_pay.ts';
import { provideWeChatPay, type WeChatPay } from './platform/wechat/we_chat_pay.ts';
import { provideWeChatSdk, type WeChatSdk } from './platform/wechat/we_chat_sdk.ts';
import { GenerateUserSig, provideUserSigIssuer } from './tencent_sdk/generate_user_sig.ts';
import { provideRoomServices, RoomServices } from './tencent_sdk/room_services.ts';
import { Utils } from './util/utils.ts';

/**
 * Everything the app's pieces stand on, made once: the IM and real-time SDKs, the two room services,
 * the upload service, the sign-in providers, the navigator, the event stream and the one sign-out.
 * The SDKs and room services are loaded at their first use (the tab shell's sign-in), not with the
 * first screen. The two request stacks are made by the HTTP layer at their first use; their interceptor
 * raises the end of a session on `events`, like the room services do.
 */
export interface AppServices {
  readonly events: AppEventStream;
  readonly navigator: AppNavigator;
  readonly rtc: RtcCloud;
  readonly rooms: RoomServices;
  /** The client of the server that issues the signed-in user's signature. */
  readonly userSig: GenerateUserSig;
  readonly upload: QiNiuService;
  readonly weChat: WeChatSdk;
  readonly apple: SignInWithApple;
  readonly teardown: SessionTeardown;
  /** The payment SDKs of top-up. */
  readonly weChatPay: WeChatPay;
  readonly alipay: AlipaySdk;
  readonly iap: InAppPurchase;
}

/** What a test (or another deployment) puts in place of the app's own pieces. */
export interface AppServiceOptions {
  events?: AppEventStream;
  navigator?: AppNavigator;
  makeIm?: (upload: QiNiuService) => ImSdk | Promise<ImSdk>;
  makeRtc?: () => DestroyableRtc | Promise<DestroyableRtc>;
  userSig?: GenerateUserSig;
  upload?: QiNiuService;
  weChat?: WeChatSdk;
  apple?: SignInWithApple;
  toast?: (text: string) => void;
  weChatPay?: WeChatPay;
  alipay?: AlipaySdk;
  iap?: InAppPurchase;
}

/** The IM SDK the app runs with; its picture messages carry addresses of the object store. */
async function localIm(upload: QiNiuService): Promise<ImSdk> {
  const [{ LocalIm }, { imageThumbnail }] = await Promise.all([
    import('./platform/im/local_im.ts'),
    import('./platform/media/image_thumbnail.ts'),
  ]);
  return new LocalIm({
    uploadMedia: async (localPath) => upload.uploadFile(await readLocalFile(localPath), new PutController()),
    makeThumbnail: (localPath) => imageThumbnail(localPath),
  });
}

/** The upload service of the app: the object store of the deployment, loaded at the first upload. */
function appUpload(): QiNiuService {
  let store: Promise<ObjectStorageClient> | undefined;
  const client = {
    putFile: async (...args: Parameters<ObjectStorageClient['putFile']>) => {
      store ??= import('./platform/upload/object_storage_client.ts').then(
        (m) => new m.ObjectStorageClient(Deployment.uploadHost),
      );
      return (await store).putFile(...args);
    },
  };
  return new QiNiuService(client, async () => {
    const [{ DioService }, { SevenNiuYunInformationEntity }] = await Promise.all([
      import('./http/dio_service.ts'),
      import('./http/model/seven_niu_yun_information_entity.ts'),
    ]);
    return new DioService(SevenNiuYunInformationEntity).getQiNiuToken();
  });
}

export function createAppServices(options: AppServiceOptions = {}): AppServices {
  const events = options.events ?? eventBus;
  const navigator = options.navigator ?? appNavigator;
  const upload = options.upload ?? appUpload();
  const makeIm = options.makeIm ?? localIm;
  const userSig = options.userSig ?? new GenerateUserSig();
  const freshSig = (userId: string) => userSig.genTestSig(userId);
  const rtc = new RtcCloud(
    options.makeRtc ?? localRtcFactory({ iceServers: Deployment.iceServers, renewUserSig: freshSig }),
  );
  let rooms: RoomServices | undefined;
  const teardown = new SessionTeardown({
    toast: options.toast ?? ((text) => Utils.toast(text)),
    imLogout: async () => rooms?.currentIm()?.logout(),
    removeLoginRecord: async () => {
      const [{ WebSocketHandle }, { DataPersistence }] = await Promise.all([
        import('./web_socket/web_socket_handle.ts'),
        import('./util/data_persistence.ts'),
      ]);
      await Promise.all([WebSocketHandle.closeForSignOut(), DataPersistence.delLoginInfoUtil()]);
    },
    toLogin: () => navigator.pushNamedAndRemoveUntil('/login_register'),
  });
  rooms = new RoomServices({
    im: () => makeIm(upload),
    rtc,
    onKickedOffline: () => events.fire(new SessionEnded(SessionEndReason.kickedOffline)),
    userSig: freshSig,
    teardown,
  });
  return {
    events,
    navigator,
    rtc,
    rooms,
    userSig,
    upload,
    weChat: options.weChat ?? new LocalWeChat(Deployment.providersUrl),
    apple: options.apple ?? new LocalSignInWithApple(Deployment.providersUrl),
    teardown,
    weChatPay: options.weChatPay ?? new LocalWeChatPay(Deployment.providersUrl),
    alipay: options.alipay ?? new LocalAlipay(Deployment.providersUrl),
    iap: options.iap ?? new LocalInAppPurchase(Deployment.providersUrl),
  };
}

/**
 * Makes these the app's services: the shared names (`TRTCChatSalon.sharedInstance()`, `weChatSdk()`…)
 * answer them, and the one sign-out handles every `SessionEnded` on the event stream.
 */
export function installAppServices(services: AppServices): EventSubscription {
  provideRoomServices(services.rooms);
  provideUploadService(services.upload);
  provideUserSigIssuer(services.userSig);
  provideWeChatSdk(services.weChat);
  provideSignInWithApple(services.apple);
  provideWeChatPay(services.weChatPay);
  provideAlipaySdk(services.alipay);
  provideInAppPurchase(services.iap);
  return services.teardown.listen(services.events);
}
