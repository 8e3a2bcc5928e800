// The real Redis the tests share: the test command's (QV_TEST_REDIS_URL), else one this process
// starts (scripts/redis.mjs stops it when the process ends).
import crypto from 'node:crypto';
import type { TestContext } from 'node:test';
import type { Redis } from 'ioredis';
import { startRedis, type ThrowawayRedis } from '../../scripts/redis.mjs';
import { connectRedis } from '../src/redis.ts';

let own: Promise<ThrowawayRedis> | null = null;

export async function redisUrl(): Promise<string> {
  const given = process.env.QV_TEST_REDIS_URL;
  if (given) return given;
  own ??= startRedis();
  return (await own).url;
}

/** A client closed after the test, and a key prefix no other test uses. */
export async function redisClient(t: TestContext): Promise<{ redis: Redis; prefix: string }> {
  const redis = await connectRedis(await redisUrl());
  t.after(() => redis.quit().catch(() => {}));
  return { redis, prefix: `t${crypto.randomBytes(6).toString('hex')}:` };
}
