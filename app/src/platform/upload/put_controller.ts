/** What an upload reports to the caller that follows it. */
export type UploadStatus = 'request' | 'sending' | 'success' | 'failed' | 'cancelled';

/**
 * The caller's handle on one upload: it follows the progress (0 to 1) and the status, and can cancel
 * the upload while it runs.
 */
export class PutController {
  private readonly progressListeners = new Set<(percent: number) => void>();
  private readonly statusListeners = new Set<(status: UploadStatus) => void>();
  private readonly cancelListeners = new Set<() => void>();
  private cancelledFlag = false;

  addProgressListener(listener: (percent: number) => void): () => void {
    this.progressListeners.add(listener);
    return () => this.progressListeners.delete(listener);
  }

  addStatusListener(listener: (status: UploadStatus) => void): () => void {
    this.statusListeners.add(listener);
    return () => this.statusListeners.delete(listener);
  }

  /** Stops the upload; it then fails with an `UploadCancelledError`. */
  cancel(): void {
    if (this.cancelledFlag) return;
    this.cancelledFlag = true;
    for (const listener of [...this.cancelListeners]) listener();
  }

  get isCancelled(): boolean {
    return this.cancelledFlag;
  }

  // ---- used by the upload client ----

  notifyProgress(percent: number): void {
    const clamped = Math.min(1, Math.max(0, percent));
    for (const listener of [...this.progressListeners]) listener(clamped);
  }

  notifyStatus(status: UploadStatus): void {
    for (const listener of [...this.statusListeners]) listener(status);
  }

  onCancel(listener: () => void): () => void {
    this.cancelListeners.add(listener);
    return () => this.cancelListeners.delete(listener);
  }
}
