/*
 * Runs the post composer against in-memory services that record what it asks for: the token and
 * uploads in one ordered log, the released bodies, the toasts and the close results. A test
 * scripts the picker and the failures through options, drives the controller as the page would,
 * then reads those records. The publishing table covers whole attempts, and the later groups cover
 * the pick and the text limit.
 */
import { describe, expect, it } from 'vitest';
import { BaseEntity } from '../../http/model/base_entity.ts';
import {
  SevenNiuYunInformationData,
  SevenNiuYunInformationEntity,
} from '../../http/model/seven_niu_yun_information_entity.ts';
import type { DynamicInfo } from '../../model/dynamic_info.ts';
import type { PickedAsset } from '../../platform/media/asset_picker.ts';
import type { PutController } from '../../platform/upload/put_controller.ts';
import { PostController, type PostServices } from './post_controller.ts';

/**
 * The path carries the file name, so the stubbed still for v.mp4 becomes still:blob:v.mp4 and a
 * test can tell which file it was made from.
 */
function asset(name: string, kind: PickedAsset['kind'] = 'image'): PickedAsset {
  const type = kind === 'image' ? 'image/png' : kind === 'video' ? 'video/mp4' : 'text/plain';
  return { file: new File([name], name, { type }), path: `blob:${name}`, kind };
}
/**
 * Names count from one, so pictures(3) gives p1.png to p3.png, in step with the 1-based
 * failingUpload.
 */
const pictures = (n: number) => Array.from({ length: n }, (_, i) => asset(`p${i + 1}.png`));

interface Options {
  picks?: PickedAsset[][];
  tokenCode?: number;
  tokenThrows?: boolean;
  /** The upload with this 1-based number fails. */
  failingUpload?: number;
}

function composer(options: Options = {}) {
  const log: string[] = [];
  const releases: DynamicInfo[] = [];
  const toasts: string[] = [];
  const closed: boolean[] = [];
  // A copy, because each pick shifts one entry off and the caller's array must stay whole. Once
  // the entries run out, a pick answers an empty list, which the controller treats as a cancel.
  const picks = [...(options.picks ?? [])];
  let uploads = 0;
  const services: PostServices = {
    picker: { pickAssets: async () => picks.shift() ?? [] },
    videoStill: async (path) => `still:${path}`,
    uploadToken: async () => {
      // Logged before the throw, so a failed token request still leaves its entry.
      log.push('token');
      if (options.tokenThrows) throw new Error('offline');
      const reply = new SevenNiuYunInformationEntity();
      // The data below is filled in even for a refusing code, so with 500 it is the code alone
      // that stops the attempt.
      reply.code = options.tokenCode ?? 0;
      reply.data = new SevenNiuYunInformationData();
      reply.data.accessToken = 'tok';
      reply.data.domain = 'http://store/files';
      return reply;
    },
    upload: async (file: Blob, token: string, controller: PutController) => {
      // Counted and logged before the failure: with failingUpload 3, p3.png is in the log and has
      // reported half its progress, and p4.png never starts.
      uploads++;
      log.push(`upload ${(file as File).name} ${token}`);
      controller.notifyProgress(0.5);
      if (uploads === options.failingUpload) throw new Error('upload failed');
      controller.notifyProgress(1);
      // The key is the file name, so the released address is the domain, a slash and that name.
      return { key: (file as File).name };
    },
    release: async (body) => {
      releases.push(body);
      const reply = new BaseEntity();
      reply.code = 0;
      return reply;
    },
    // Runs the action synchronously. The controller checks right after the guard returns whether
    // the action ran, and ends the attempt if it did not.
    guard: (action) => action(),
    toast: (text) => toasts.push(text),
    close: (result) => closed.push(result),
  };
  const controller = new PostController(services);
  return { controller, log, releases, toasts, closed };
}

const items = (body: DynamicInfo | undefined) => body?.postDetailsEntities.map((m) => [m.type, m.url]);

describe('publishing', () => {
  // A row without media expects no release and no close. An empty media list is different: the
  // post is released with text only.
  it.each<[string, Options & { text: string }, { log: string[]; media?: unknown; toasts: string[] }]>([
    [
      'blank text with three pictures',
      { text: '   ', picks: [pictures(3)] },
      { log: [], toasts: ['请输入一些描述内容'] },
    ],
    [
      'four pictures',
      { text: '第一条', picks: [pictures(4)] },
      {
        log: ['token', 'upload p1.png tok', 'upload p2.png tok', 'upload p3.png tok', 'upload p4.png tok'],
        media: [1, 2, 3, 4].map((i) => [1, `http://store/files/p${i}.png`]),
        toasts: ['发布成功'],
      },
    ],
    [
      'one video',
      { text: '视频', picks: [[asset('v.mp4', 'video')]] },
      { log: ['token', 'upload v.mp4 tok'], media: [[2, 'http://store/files/v.mp4']], toasts: ['发布成功'] },
    ],
    ['text alone', { text: '只有字' }, { log: [], media: [], toasts: ['发布成功'] }],
    [
      'a failing third upload',
      { text: '失败', picks: [pictures(4)], failingUpload: 3 },
      {
        log: ['token', 'upload p1.png tok', 'upload p2.png tok', 'upload p3.png tok'],
        toasts: ['上传失败，请重试'],
      },
    ],
    [
      'a refused token',
      { text: '失败', picks: [pictures(2)], tokenCode: 500 },
      { log: ['token'], toasts: ['上传失败，请重试'] },
    ],
    [
      'a token request without a reply',
      { text: '失败', picks: [pictures(2)], tokenThrows: true },
      { log: ['token'], toasts: ['上传失败，请重试'] },
    ],
  ])('%s', async (_, { text, ...options }, expected) => {
    const { controller, log, releases, toasts, closed } = composer(options);
    // Rows without picks never open the picker, so nothing is picked and the attempt skips the
    // token request.
    if (options.picks) await controller.selectDynamicImagesOrVideo();
    controller.setContent(text);
    await controller.postDynamic();
    expect(log).toEqual(expected.log);
    expect(toasts).toEqual(expected.toasts);
    if (expected.media === undefined) {
      expect(releases).toEqual([]);
      expect(closed).toEqual([]);
    } else {
      expect(releases).toHaveLength(1);
      expect(releases[0]?.content).toBe(text);
      expect(items(releases[0])).toEqual(expected.media);
      expect(closed).toEqual([true]);
    }
  });

  it('taps during an attempt are ignored; progress is kept by file and reset by a delete', async () => {
    const { controller, log, releases } = composer({ picks: [pictures(2)] });
    await controller.selectDynamicImagesOrVideo();
    controller.setContent('一次');
    const first = controller.postDynamic();
    // The first call sets publishing before its first await, so even a second call in the same
    // tick returns at once. It is not awaited because only the first attempt matters here.
    void controller.postDynamic();
    await first;
    expect(log.filter((line) => line === 'token')).toHaveLength(1);
    expect(releases).toHaveLength(1);
    const [p1, p2] = controller.picked;
    // The map is keyed by the picked object itself, not by name. Each upload reports 0.5 and then
    // 1, and the last value stays after the attempt ends.
    expect([controller.uploadProgress.get(p1!), controller.uploadProgress.get(p2!)]).toEqual([1, 1]);
    // This has to follow the finished attempt, since remove does nothing while publishing. It
    // drops the progress of p2 as well, which is why the size is zero and not one.
    controller.remove(p1!);
    expect(controller.picked).toEqual([p2]);
    expect(controller.uploadProgress.size).toBe(0);
  });
});

describe('picking', () => {
  it('a new pick replaces the old one; a cancel or deleting the only entry leaves nothing picked', async () => {
    const video = asset('v.mp4', 'video');
    // Three picks in turn: three pictures, a video followed by a picture, and a cancel. The
    // leading video becomes the whole pick, so p9.png is left out.
    const { controller } = composer({ picks: [pictures(3), [video, asset('p9.png')], []] });
    await controller.selectDynamicImagesOrVideo();
    expect(controller.picked).toHaveLength(3);
    await controller.selectDynamicImagesOrVideo();
    expect([controller.picked, controller.isImage, controller.videoThumbnail]).toEqual([
      [video],
      false,
      'still:blob:v.mp4',
    ]);
    controller.remove(video);
    expect(controller.picked).toEqual([]);
    await controller.selectDynamicImagesOrVideo();
    expect(controller.picked).toEqual([]);
  });

  it('takes only pictures and videos, and pictures only when the first is a picture', async () => {
    const { controller } = composer({
      picks: [[asset('notes.txt', 'other'), asset('a.png'), asset('v.mp4', 'video'), asset('b.png')]],
    });
    await controller.selectDynamicImagesOrVideo();
    // The text file is filtered out before the first entry is looked at, so a.png decides that
    // this is a picture pick, and v.mp4 is then dropped.
    expect(controller.picked.map((p) => p.file.name)).toEqual(['a.png', 'b.png']);
    expect(controller.isImage).toBe(true);
  });
});

describe('the text', () => {
  it('counts user-perceived characters and takes no 151st', () => {
    const { controller } = composer();
    expect(controller.counter).toBe('0/150');
    controller.setContent('字'.repeat(150));
    expect(controller.counter).toBe('150/150');
    controller.setContent(`${'字'.repeat(150)}多`);
    // This character is one UTF-16 unit, so length and counter agree at 150 here; they need not
    // for other text.
    expect([controller.content.length, controller.counter]).toEqual([150, '150/150']);
    // The family emoji is three emoji held together by two joiners, eight UTF-16 units in all, yet
    // it counts as one character; with the one after it the counter shows 2.
    controller.setContent('👨‍👩‍👧好');
    expect(controller.counter).toBe('2/150');
  });
});
