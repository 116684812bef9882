import type { WritableSignal } from '@angular/core';

/** Shows the screen's busy overlay while the work runs, and hides it whatever its outcome. */
export async function whileBusy<T>(busy: WritableSignal<boolean>, work: () => Promise<T>): Promise<T> {
  busy.set(true);
  try {
    return await work();
  } finally {
    busy.set(false);
  }
}
