/*
 * Checks what the media tiles draw and what their callbacks and the thumbnail maker receive. The
 * maker arrives through the context, so a fake answers in place of real video work. The first two
 * cases share a helper that lets the stills settle before they look; the last renders on its own
 * with promises left pending, because it must unmount while the work is unfinished.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeVideoThumbnails } from '../platform/media/video_thumbnail.ts';
import { PostMediaTiles, VideoThumbnailsContext } from './post_media_tiles.tsx';

afterEach(cleanup);

/**
 * Each case here passes a limit of 3, so a picture, a working video and a failing video are drawn
 * and the last two items are cut off.
 */
const items = [
  { type: 1, url: '/a.jpg' },
  { type: 2, url: '/v.mp4' },
  { type: 2, url: '/broken.mp4' },
  { type: 1, url: 'javascript:alert(1)' },
  { type: 1, url: '/e.jpg' },
];

async function renderTiles(onPicture = vi.fn(), onVideo = vi.fn()) {
  const thumbnails = new FakeVideoThumbnails(new Set(['/broken.mp4']));
  // A still reaches the tile in a promise callback. The async act waits for that state update;
  // without it the tests could look before the still and play mark exist.
  await act(async () => {
    render(
      <VideoThumbnailsContext.Provider value={thumbnails}>
        <PostMediaTiles items={items} limit={3} onPicture={onPicture} onVideo={onVideo} />
      </VideoThumbnailsContext.Provider>,
    );
  });
  return { thumbnails, onPicture, onVideo };
}

describe('PostMediaTiles', () => {
  it('shows at most three tiles; a video tile shows its still and play mark, or nothing without a still', async () => {
    const { thumbnails } = await renderTiles();
    expect(screen.getAllByRole('button')).toHaveLength(3);
    const videos = screen.getAllByRole('button', { name: '查看视频' });
    expect(videos[0]?.querySelector('img')?.getAttribute('src')).toMatch(/^blob:/);
    expect(videos[0]?.querySelector('img[alt="播放"]')).not.toBeNull();
    // The failed still leaves an empty button, which still counts among the three above.
    expect(videos[1]?.querySelector('img')).toBeNull();
    expect(thumbnails.requests[0]?.options).toMatchObject({ timeMs: 0, quality: 0.75 });
    expect(Number.isInteger(thumbnails.requests[0]?.options.maxHeight)).toBe(true);
  });

  it('a tap on the play mark plays at once; elsewhere on the tile it opens paused', async () => {
    const { onVideo, onPicture } = await renderTiles();
    const video = screen.getAllByRole('button', { name: '查看视频' })[0]!;
    // The mark sits inside the tile's button. If its click bubbled, this one tap would also report
    // [1, false].
    fireEvent.click(video.querySelector('img[alt="播放"]')!);
    fireEvent.click(video);
    fireEvent.click(screen.getByRole('button', { name: '查看图片' }));
    expect(onVideo.mock.calls).toEqual([
      [1, true],
      [1, false],
    ]);
    expect(onPicture).toHaveBeenCalledWith(0);
  });

  it('gives its stills up when the tiles go (their page closed): the maker hears it', async () => {
    const asked: { signal?: AbortSignal; answer: (still: string | null) => void }[] = [];
    const pending = {
      thumbnail: (_url: string, _options: unknown, signal?: AbortSignal) =>
        new Promise<string | null>((answer) => asked.push({ signal, answer })),
    };
    const view = render(
      <VideoThumbnailsContext.Provider value={pending}>
        <PostMediaTiles items={items} limit={3} onPicture={vi.fn()} onVideo={vi.fn()} />
      </VideoThumbnailsContext.Provider>,
    );
    // Of the three tiles only the two videos ask for a still. This check must come first: `every`
    // on an empty array is true.
    expect(asked).toHaveLength(2);
    expect(asked.every((a) => a.signal?.aborted === false)).toBe(true);
    view.unmount();
    expect(asked.every((a) => a.signal?.aborted === true)).toBe(true);
  });
});
