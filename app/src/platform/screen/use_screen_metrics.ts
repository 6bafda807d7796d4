import { useSyncExternalStore } from 'react';
import { type ScreenMetrics, screenMetrics, subscribeScreenMetrics } from './screen_util.ts';

/** The screen's measurements, drawn again when they change (a resize, a turn of the phone). */
export function useScreenMetrics(): ScreenMetrics {
  return useSyncExternalStore(subscribeScreenMetrics, screenMetrics);
}
