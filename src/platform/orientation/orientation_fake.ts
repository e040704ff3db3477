import type { Orientation } from './orientation';

/** Records the requests; `refuse` makes them fail as a browser outside full screen does. */
export class FakeOrientation implements Orientation {
  locks = 0;
  constructor(private readonly refuse = false) {}

  lockPortrait(): Promise<void> {
    this.locks++;
    return this.refuse ? Promise.reject(new Error('orientation lock refused')) : Promise.resolve();
  }
}
