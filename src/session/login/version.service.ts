import { Injectable, inject } from '@angular/core';
import { asList, asRecord, asText } from '../web/decode';
import { WebService } from '../web/web-service';

/** The `check_updates.php` answer: the published versions, the first one counts. */
const VERSIONES = asList(asRecord({ version: asText }));

@Injectable({ providedIn: 'root' })
export class VersionService {
  private readonly web = inject(WebService);

  /**
   * The published version: the first element's `version`, the empty text when that is missing.
   * Undefined when nothing is published (empty list), the answer is not a list, or the request failed.
   */
  async publishedVersion(): Promise<string | undefined> {
    let answer: unknown;
    try {
      answer = await this.web.get('check_updates.php');
    } catch {
      return undefined;
    }
    if (!Array.isArray(answer)) return undefined;
    const [publicada] = VERSIONES(answer);
    if (!publicada) {
      console.info('Version al dia');
      return undefined;
    }
    return publicada.version;
  }

  /** The version to offer instead of the login form: any published text that differs, lower ones too; '' for none. */
  async offeredVersion(builtIn: string): Promise<string> {
    const published = await this.publishedVersion();
    return published && published !== builtIn ? published : '';
  }
}
