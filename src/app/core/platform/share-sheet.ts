import { Injectable } from '@angular/core';
import { Share } from '@capacitor/share';

export interface ShareContent {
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
      await Share.share({ text: content.text, title: content.title, url: content.url });
    } catch {
      // Cancelled, or no share sheet on this device: nothing to tell the member.
    }
  }
}
