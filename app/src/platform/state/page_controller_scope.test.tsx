/*
 * Follows a page's controller through a first render that suspends before it is committed, and
 * through two pages that use the same class. The static `started` counts `onInit` calls across
 * instances, so a needless second controller shows as 2.
 */
import { act, render, screen } from '@testing-library/react';
import { Suspense } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { Controller } from './controller.ts';
import { ControllerRegistry } from './controller_registry.ts';
import { usePageController } from './page_controller_scope.ts';

class LoadingController extends Controller {
  static started = 0;
  override onInit(): void {
    LoadingController.started += 1;
  }
}

/** A lazy part of the page: while it loads, the page's render suspends and React sets it aside. */
const lazyPart: { loading: Promise<void> | null } = { loading: null };

function Page() {
  const controller = usePageController(LoadingController, () => new LoadingController());
  // Thrown after the hook has run, so the abandoned try has already registered its controller and
  // the retry must take that one over.
  if (lazyPart.loading) throw lazyPart.loading;
  return <p>{controller === ControllerRegistry.find(LoadingController) ? 'registered' : 'lost'}</p>;
}

describe('usePageController', () => {
  afterEach(() => {
    ControllerRegistry.deleteAll();
    LoadingController.started = 0;
    lazyPart.loading = null;
  });

  it('starts one controller when a lazy part makes React set the first render aside', async () => {
    let ready: () => void = () => undefined;
    const loading = new Promise<void>((resolve) => {
      ready = resolve;
    });
    lazyPart.loading = loading;
    // Attached before React sees the promise, so the field is null again by the time React's own
    // callback retries the page.
    void loading.then(() => {
      lazyPart.loading = null;
    });
    render(
      <Suspense fallback={<p>loading</p>}>
        <Page />
      </Suspense>,
    );
    await act(async () => {
      ready();
      await loading;
    });

    expect(screen.getByText('registered')).toBeTruthy();
    expect(LoadingController.started).toBe(1);
  });

  it('gives a page of the same kind a fresh controller once the first page was shown', () => {
    const first = render(<Page />);
    const firstController = ControllerRegistry.find(LoadingController);
    render(<Page />);

    // The first page's effect gave up its claim on commit, so the second page deletes that
    // controller and registers its own.
    expect(ControllerRegistry.find(LoadingController)).not.toBe(firstController);
    expect(LoadingController.started).toBe(2);
    first.unmount();
    // The first page's cleanup deletes only the instance it holds, so the newer one survives.
    expect(ControllerRegistry.isRegistered(LoadingController)).toBe(true);
  });
});
