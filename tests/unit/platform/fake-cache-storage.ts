// Cache Storage, which jsdom lacks: caches of bodies by address, whose bodies a test can damage
// as a full disk would, and whose next put a test can make fail.
import { afterEach, beforeEach } from 'vitest';

export class FakeCacheStorage implements Pick<CacheStorage, 'has' | 'open' | 'delete' | 'keys'> {
  /** Each cache's bodies by address. */
  readonly caches = new Map<string, Map<string, string>>();
  readonly opened: string[] = [];
  /** Thrown by the next put, if set. */
  failNextPut: Error | undefined;
  /** Thrown by every open, if set. */
  failOpen: Error | undefined;
  /** Thrown by the next read of a body, if set, as a failing disk would. */
  failNextMatch: Error | undefined;

  has(name: string): Promise<boolean> {
    return Promise.resolve(this.caches.has(name));
  }

  keys(): Promise<string[]> {
    return Promise.resolve([...this.caches.keys()]);
  }

  delete(name: string): Promise<boolean> {
    return Promise.resolve(this.caches.delete(name));
  }

  open(name: string): Promise<Cache> {
    if (this.failOpen) return Promise.reject(this.failOpen);
    this.opened.push(name);
    let bodies = this.caches.get(name);
    if (!bodies) this.caches.set(name, (bodies = new Map()));
    return Promise.resolve(this.cacheOf(bodies));
  }

  /** The bodies of one cache, in the order they were first put. */
  bodies(name: string): string[] {
    return [...(this.caches.get(name) ?? new Map<string, string>()).values()];
  }

  private cacheOf(bodies: Map<string, string>): Cache {
    const cache: Pick<Cache, 'put' | 'match' | 'keys' | 'delete'> = {
      put: async (request, response) => {
        const error = this.failNextPut;
        this.failNextPut = undefined;
        if (error) throw error;
        bodies.set(addressOf(request), await response.text());
      },
      match: async (request) => {
        const error = this.failNextMatch;
        this.failNextMatch = undefined;
        if (error) throw error;
        const body = bodies.get(addressOf(request));
        return body === undefined ? undefined : new Response(body);
      },
      keys: async () => [...bodies.keys()].map((address) => new Request(address)),
      delete: async (request) => bodies.delete(addressOf(request)),
    };
    return cache as Cache;
  }
}

/** Every test has an empty Cache Storage of its own, gone again after it. */
export function withFakeCacheStorage(): () => FakeCacheStorage {
  let storage = new FakeCacheStorage();
  beforeEach(() => {
    storage = new FakeCacheStorage();
    globalThis.caches = storage as unknown as CacheStorage;
  });
  afterEach(() => {
    delete (globalThis as { caches?: CacheStorage }).caches;
  });
  return () => storage;
}

function addressOf(request: RequestInfo | URL): string {
  const url = typeof request === 'string' || request instanceof URL ? request : request.url;
  return new URL(url, location.href).href;
}
