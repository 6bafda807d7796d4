/*
 * Checks that the video page's playback follows its place in the navigator: playing on top,
 * pausing when covered, resuming when uncovered and releasing its source when removed. A real
 * navigator with three small routes drives the page, while the media element's methods are
 * replaced by spies that the tests count.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigator } from '../../platform/nav/app_navigator.ts';
import { NavigatorView } from '../../platform/nav/navigator_view.tsx';
import VideoPlayPage from './video_play_page.tsx';

let play: ReturnType<typeof vi.spyOn>;
let pause: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // The test DOM does not play media, so play is made to resolve at once, as a browser does when
  // playback starts.
  play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
  pause = vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {});
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => {});
  appNavigator.reset();
  appNavigator.setRoutes({
    '/': () => <div>feed</div>,
    '/video': () => <VideoPlayPage url="/files/seed/posts/clip.webm" autoPlay isFile={false} />,
    '/other': () => <div>other</div>,
  });
  // Both routes are pushed before rendering, so the video page mounts on top and still has a page
  // beneath it to pop back to.
  appNavigator.pushNamed('/');
  appNavigator.pushNamed('/video');
  render(<NavigatorView navigator={appNavigator} />);
});

afterEach(() => {
  appNavigator.reset();
  vi.restoreAllMocks();
});

describe('VideoPlayPage', () => {
  it('plays while on top, pauses under another page, and plays again when it is back on top', async () => {
    expect(play).toHaveBeenCalledOnce();
    await act(async () => {
      appNavigator.pushNamed('/other');
    });
    expect(pause).toHaveBeenCalled();
    await act(async () => {
      appNavigator.pop();
    });
    // The count includes the first play on mounting, so 2 means exactly one resume.
    expect(play).toHaveBeenCalledTimes(2);
  });

  it('the player ends with its page: paused and its source dropped', async () => {
    // Fetched before the pop, because the element can no longer be found on the screen afterwards.
    const video = screen.getByLabelText('视频') as HTMLVideoElement;
    // Forgets earlier pause calls, so the check below can only be met by one made during the pop.
    pause.mockClear();
    await act(async () => {
      appNavigator.pop();
    });
    expect(pause).toHaveBeenCalled();
    expect(video.hasAttribute('src')).toBe(false);
    expect(video.load).toHaveBeenCalled();
  });
});
