export interface CachedPage {
  // The feed version the body was read at; a page of any other version is never served.
  versao: number;
  body: Buffer;
  etag: string;
}

// Encoded answers, least recently used dropped first once they pass the byte budget. What is
// current is decided by the database's version row, never by what this process remembers.
export class PageCache {
  private readonly pages = new Map<string, CachedPage>();
  private bytes = 0;

  constructor(private readonly budget: number) {}

  get(key: string, versao: number): CachedPage | undefined {
    const page = this.pages.get(key);
    if (page?.versao !== versao) return undefined;
    this.pages.delete(key);
    this.pages.set(key, page);
    return page;
  }

  set(key: string, page: CachedPage): void {
    this.drop(key);
    if (page.body.length > this.budget) return;
    this.pages.set(key, page);
    this.bytes += page.body.length;
    for (const oldest of this.pages.keys()) {
      if (this.bytes <= this.budget) break;
      this.drop(oldest);
    }
  }

  private drop(key: string): void {
    const page = this.pages.get(key);
    if (!page) return;
    this.bytes -= page.body.length;
    this.pages.delete(key);
  }
}

// If-None-Match holds one or more tags, maybe weak, or "*".
export function matchesTag(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  return header.split(',').some((tag) => {
    const bare = tag.trim().replace(/^W\//, '');
    return bare === etag || bare === '*';
  });
}
