import { Redis } from 'ioredis';

/**
 * A client of the Redis that several instances share. Commands fail at once while it is away
 * (no offline queue), so a request that needs shared state is refused rather than left waiting.
 */
export async function connectRedis(url: string): Promise<Redis> {
  const redis = new Redis(url, {
    lazyConnect: true,
    enableOfflineQueue: false,
    maxRetriesPerRequest: 1,
    retryStrategy: (attempt) => Math.min(attempt * 100, 1000),
  });
  // ioredis reconnects on its own; an 'error' listener keeps an outage from ending the process.
  redis.on('error', () => {});
  await redis.connect();
  return redis;
}
