import type { LinkService } from './LinkService';

/** Test double: records the addresses opened; can be made to fail. */
export class LinksDouble implements LinkService {
  readonly opened: string[] = [];
  failure: Error | null = null;

  async open(url: string): Promise<void> {
    this.opened.push(url);
    if (this.failure) throw this.failure;
  }
}
