type ViewWatcher = (viewId: number, element: HTMLVideoElement | undefined) => void;

/**
 * The video views on screen, by numeric id: a view registers its <video> element and hands the id
 * to the page, which passes it to startLocalPreview or startRemoteView.
 */
export class VideoViewRegistry {
  private static nextId = 1;
  private static readonly views = new Map<number, HTMLVideoElement>();
  private static readonly watchers = new Set<ViewWatcher>();

  static register(element: HTMLVideoElement): number {
    const id = VideoViewRegistry.nextId++;
    VideoViewRegistry.views.set(id, element);
    for (const watch of VideoViewRegistry.watchers) watch(id, element);
    return id;
  }

  static unregister(viewId: number): void {
    const element = VideoViewRegistry.views.get(viewId);
    if (!element) return;
    VideoViewRegistry.views.delete(viewId);
    element.srcObject = null;
    for (const watch of VideoViewRegistry.watchers) watch(viewId, undefined);
  }

  static get(viewId: number): HTMLVideoElement | undefined {
    return VideoViewRegistry.views.get(viewId);
  }

  /** Calls back on every registration and removal; answers the function that stops it. */
  static watch(watcher: ViewWatcher): () => void {
    VideoViewRegistry.watchers.add(watcher);
    return () => VideoViewRegistry.watchers.delete(watcher);
  }
}
