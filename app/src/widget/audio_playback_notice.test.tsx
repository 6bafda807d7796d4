/*
 * Drives the notice through one full cycle against an in-process RTC cloud: hidden, shown once
 * playback is refused, hidden again after a tap. The notice listens through the shared RtcCloud,
 * while the test refuses playback on the MemoryRtc underneath it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { inProcessRtcConnector } from 'room-hub/rtc/in_process_rtc_link.ts';
import { RtcHub } from 'room-hub/rtc/rtc_hub.ts';
import { anyRole } from 'room-hub/testing/test_rooms.ts';
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryRtc } from '../platform/rtc/memory_rtc.ts';
import { RtcCloud } from '../platform/rtc/rtc_cloud.ts';
import { AudioPlaybackNotice } from './audio_playback_notice.tsx';

let rtc: RtcCloud | undefined;
afterEach(async () => {
  await rtc?.destroySharedInstance();
});

describe('AudioPlaybackNotice', () => {
  it('shows while the sound is held back and resumes it on the next tap anywhere', async () => {
    const cloud = new MemoryRtc(
      inProcessRtcConnector(new RtcHub({ sdkAppId: 1, signingKey: 'k', roles: anyRole })),
    );
    let resumed = 0;
    // Bound to the cloud because the wrapper below calls it as a plain function; the wrapper
    // counts the calls and still performs the real resume.
    const resume = cloud.resumeAudioPlayback.bind(cloud);
    cloud.resumeAudioPlayback = () => {
      resumed += 1;
      return resume();
    };
    const shared = new RtcCloud(() => cloud);
    rtc = shared;
    // The notice listens before any room made the cloud.
    render(<AudioPlaybackNotice rtc={shared} />);
    await act(async () => {
      await shared.sharedInstance();
    });
    expect(screen.queryByRole('status')).toBeNull();

    act(() => cloud.refuseAudioPlayback());
    expect(screen.getByRole('status').textContent).toBe('轻触屏幕任意位置开启声音');

    // The async act lets the promise from the resume settle, since the line goes only after it
    // yields true.
    await act(async () => {
      fireEvent.pointerDown(document.body);
    });
    expect(resumed).toBe(1);
    expect(screen.queryByRole('status')).toBeNull();
    // With the sound playing, taps are the page's own again.
    fireEvent.pointerDown(document.body);
    expect(resumed).toBe(1);
  });
});
