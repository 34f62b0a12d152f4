import { Injectable } from '@angular/core';
import { onPhone } from './native';

/** Where the app's own files come from: the Android package holds them on the phone, a browser downloads them. */
@Injectable({ providedIn: 'root', useFactory: () => ({ onPhone: onPhone() }) })
export abstract class AppFiles {
  /** True inside the Android package: the files need no offline copy in the browser's cache. */
  abstract readonly onPhone: boolean;
}
