import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { ForegroundService } from '@capawesome-team/capacitor-android-foreground-service';

export interface NoticeOptions {
  id: number;
  title: string;
  body: string;
  smallIcon: string;
}

/** The persistent notification that keeps the Android foreground service alive; nothing in a browser. */
@Injectable({
  providedIn: 'root',
  useFactory: () => (Capacitor.getPlatform() === 'android' ? new AndroidNotice() : new NoNotice()),
})
export abstract class ForegroundNotice {
  abstract start(options: NoticeOptions): Promise<void>;
  abstract stop(): Promise<void>;
}

class AndroidNotice extends ForegroundNotice {
  async start(options: NoticeOptions): Promise<void> {
    await ForegroundService.startForegroundService(options);
  }
  async stop(): Promise<void> {
    await ForegroundService.stopForegroundService();
  }
}

class NoNotice extends ForegroundNotice {
  async start(): Promise<void> {}
  async stop(): Promise<void> {}
}
