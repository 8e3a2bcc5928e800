/**
 * Types a disposable local Redis that can start again after stop, not after close.
 */
export interface ThrowawayRedis {
  url: string;
  port: number;
  start(): Promise<void>;
  stop(): Promise<void>;
  close(): Promise<void>;
}
export function ensureRedisServer(): string | null;
export function freePort(): Promise<number>;
export function startRedis(): Promise<ThrowawayRedis>;
