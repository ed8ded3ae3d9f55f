import type { Disposer } from '../ui/kit';
import type { Device, DeviceClass } from './Device';

/** A device for tests: records what the app asked of it and lets the test fire events. */
export class FakeDevice implements Device {
  address = 'http://care.test/webapp/index.html';
  online = true;
  klass: DeviceClass = 'Phone';
  width = 390;
  readonly vibrations: number[] = [];
  reloads = 0;
  private readonly orientationListeners = new Set<(angle: number) => void>();
  private leaveGuard: (() => string | undefined) | undefined;

  constructor(init: Partial<Pick<FakeDevice, 'address' | 'online' | 'klass' | 'width'>> = {}) {
    Object.assign(this, init);
  }

  pageAddress(): string {
    return this.address;
  }

  vibrate(ms: number): void {
    this.vibrations.push(ms);
  }

  isOnline(): boolean {
    return this.online;
  }

  deviceClass(): DeviceClass {
    return this.klass;
  }

  windowWidth(): number {
    return this.width;
  }

  onOrientationChange(listener: (angle: number) => void): Disposer {
    this.orientationListeners.add(listener);
    return () => this.orientationListeners.delete(listener);
  }

  reload(): void {
    this.reloads++;
  }

  setLeaveGuard(question: () => string | undefined): Disposer {
    this.leaveGuard = question;
    return () => {
      if (this.leaveGuard === question) this.leaveGuard = undefined;
    };
  }

  /** The test turns the device: listeners receive the angle. */
  rotate(angle: number): void {
    for (const l of [...this.orientationListeners]) l(angle);
  }

  /** The question the page would ask if left now (undefined: it leaves silently or has no guard). */
  tryLeave(): string | undefined {
    return this.leaveGuard?.();
  }

  hasLeaveGuard(): boolean {
    return this.leaveGuard !== undefined;
  }

  orientationListenerCount(): number {
    return this.orientationListeners.size;
  }
}
