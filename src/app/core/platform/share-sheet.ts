import { Injectable } from '@angular/core';
import { plugins } from './lazy-plugins';
import { isNativePlatform } from './native';

interface ShareContent {
  text: string;
  title: string;
  url: string;
}

/** Opens the phone's share sheet; whatever happens there is ignored. */
export abstract class ShareSheet {
  abstract share(content: ShareContent): Promise<void>;
}

@Injectable()
export class CapacitorShareSheet extends ShareSheet {
  async share(content: ShareContent): Promise<void> {
    try {
      if (isNativePlatform() || typeof navigator.share === 'function') {
        const { Share } = await plugins.share();
        await Share.share({ text: content.text, title: content.title, url: content.url });
      } else {
        // A browser without a share sheet: the link goes to the clipboard, if the browser lets us.
        await navigator.clipboard?.writeText(content.url);
      }
    } catch {
      // Cancelled, refused or unavailable: nothing to tell the member.
    }
  }
}
