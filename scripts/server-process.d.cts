/*
 * Types spawning, awaiting and stopping the server process; a timed-out wait leaves it running
 * until stopServer.
 */
import type { ChildProcess, StdioOptions } from 'node:child_process';

export function spawnServer(env?: Record<string, string>, stdio?: StdioOptions): ChildProcess;
export function waitUntilServing(child: ChildProcess, base: string, timeoutMs?: number): Promise<boolean>;
export function stopServer(child: ChildProcess | null | undefined): Promise<void>;
