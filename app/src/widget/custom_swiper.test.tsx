/*
 * Checks when the carousel turns by itself. Fake timers move the clock past the autoplay interval,
 * a route context says whether the page can be seen, and a fake observer reports whether the
 * element is in view. Each test then reads the active slide's index from the class names of the
 * rendered slides.
 */
import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppRoute } from '../platform/nav/app_route.ts';
import { RouteContext } from '../platform/nav/route_context.ts';
import { CustomSwiper } from './custom_swiper.tsx';

/** An IntersectionObserver the test moves in and out of view. */
class FakeIntersectionObserver {
  /**
   * The newest instance, which is how a test reaches the observer that the carousel creates
   * internally on mount.
   */
  static last: FakeIntersectionObserver | null = null;
  constructor(private readonly callback: IntersectionObserverCallback) {
    FakeIntersectionObserver.last = this;
  }
  observe() {}
  disconnect() {}
  unobserve() {}
  takeRecords() {
    return [];
  }
  /**
   * Hands over a single entry with only isIntersecting, the one field the carousel reads.
   */
  report(isIntersecting: boolean) {
    this.callback([{ isIntersecting } as IntersectionObserverEntry], this as unknown as IntersectionObserver);
  }
}

/**
 * Gives -1 when no slide is marked active.
 */
const activeSlide = (container: HTMLElement) =>
  [...container.querySelectorAll('.adm-swiper-slide')].findIndex((slide) =>
    slide.classList.contains('adm-swiper-slide-active'),
  );

/**
 * Without an argument there is no provider, so the carousel takes its fallback and counts as
 * shown.
 */
function swiper(routeVisible?: boolean): ReactNode {
  const carousel = <CustomSwiper items={['a', 'b', 'c']} itemBuilder={(item) => <span>{item}</span>} />;
  if (routeVisible === undefined) return carousel;
  return (
    <RouteContext.Provider
      value={{ route: {} as AppRoute, isCurrent: routeVisible, isVisible: routeVisible }}
    >
      {carousel}
    </RouteContext.Provider>
  );
}

describe('CustomSwiper autoplay', () => {
  // Both replacements must be in place before render, since mounting creates the observer and
  // starts the autoplay.
  beforeEach(() => {
    vi.useFakeTimers();
    vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  // Slightly more than one interval of 3000 ms and well short of two, so at most one turn falls
  // due.
  const turn = () => act(() => vi.advanceTimersByTime(3100));

  it.each([
    ['outside a navigation stack', undefined, 1],
    ['on a page that can be seen', true, 1],
    ['under a covering page', false, 0],
  ])('%s: the slide after 3 s', (_, routeVisible, expected) => {
    const { container } = render(swiper(routeVisible));
    expect(activeSlide(container)).toBe(0);
    turn();
    expect(activeSlide(container)).toBe(expected);
  });

  it('stops while scrolled away or in a hidden tab, and turns again once back in view', () => {
    const { container } = render(swiper(true));
    // The route stays visible here, so the stop comes from the observer alone.
    act(() => FakeIntersectionObserver.last?.report(false));
    turn();
    turn();
    expect(activeSlide(container)).toBe(0);
    act(() => FakeIntersectionObserver.last?.report(true));
    turn();
    expect(activeSlide(container)).toBe(1);
  });

  it('the page coming back on top starts it again', () => {
    const { container, rerender } = render(swiper(false));
    turn();
    expect(activeSlide(container)).toBe(0);
    // The provider keeps its place in the tree, so the same carousel carries on from slide 0
    // rather than mounting anew.
    rerender(swiper(true));
    turn();
    expect(activeSlide(container)).toBe(1);
  });
});
