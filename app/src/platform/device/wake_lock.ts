type Sentinel = { release(): Promise<void> };
type WakeLockApi = { request(type: 'screen'): Promise<Sentinel> };

let sentinel: Sentinel | null = null;
let wanted = false;

function api(): WakeLockApi | undefined {
  return (navigator as Navigator & { wakeLock?: WakeLockApi }).wakeLock;
}

async function acquire(): Promise<void> {
  const wakeLock = api();
  if (!wakeLock || sentinel) return;
  try {
    sentinel = await wakeLock.request('screen');
  } catch {
    // Refused (page hidden, battery saver): the screen may dim, which is all a refusal costs.
  }
}

function onVisibility(): void {
  // The browser drops the lock when the page is hidden; take it again when the user comes back.
  if (document.visibilityState === 'visible' && wanted) {
    sentinel = null;
    void acquire();
  }
}

/** Keeps the screen on while a room is open. */
export const WakeLock = {
  async enable(): Promise<void> {
    if (!wanted) document.addEventListener('visibilitychange', onVisibility);
    wanted = true;
    await acquire();
  },

  async disable(): Promise<void> {
    wanted = false;
    document.removeEventListener('visibilitychange', onVisibility);
    const held = sentinel;
    sentinel = null;
    await held?.release().catch(() => undefined);
  },
};
