import { Injectable } from '@angular/core';
import { platformName } from './native';

export interface NoticeOptions {
  id: number;
  title: string;
  body: string;
  smallIcon: string;
}

/** The persistent notification that keeps the Android foreground service alive; nothing in a browser. */
@Injectable({
  providedIn: 'root',
  useFactory: () => (platformName() === 'android' ? new AndroidNotice() : new NoNotice()),
})
export abstract class ForegroundNotice {
  abstract start(options: NoticeOptions): Promise<void>;
  abstract stop(): Promise<void>;
}

/** The plugin's code comes with the first use: a browser never loads it. */
const service = () => import('@capawesome-team/capacitor-android-foreground-service').then((m) => m.ForegroundService);

class AndroidNotice extends ForegroundNotice {
  async start(options: NoticeOptions): Promise<void> {
    await (await service()).startForegroundService(options);
  }
  async stop(): Promise<void> {
    await (await service()).stopForegroundService();
  }
}

class NoNotice extends ForegroundNotice {
  async start(): Promise<void> {}
  async stop(): Promise<void> {}
}
