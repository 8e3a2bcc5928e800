import type { Redis } from 'ioredis';

// Who is in which local stand-in room. Rooms are shared, not pinned: with several instances the
// members live in Redis and every arrival or departure is published to all of them, so a patient
// on one instance and an agent on another meet in one room behind any load balancer.

export interface RoomMember { sid: string; identity: string }

export type RoomEvent =
  | { kind: 'connected'; room: string; participant: RoomMember }
  | { kind: 'disconnected'; room: string; participant: RoomMember }
  /** A newer stay of the same identity took this one's place. */
  | { kind: 'replaced'; room: string; sid: string };

export interface RoomDirectory {
  start(onEvent: (e: RoomEvent) => void): Promise<void>;
  stop(): Promise<void>;
  /** Adds the member and answers who was there before it; an older stay of its identity is replaced. */
  join(room: string, member: RoomMember): Promise<RoomMember[]>;
  leave(room: string, member: RoomMember): Promise<void>;
}

export class MemoryRooms implements RoomDirectory {
  private readonly rooms = new Map<string, Map<string, RoomMember>>();
  private onEvent: (e: RoomEvent) => void = () => {};

  async start(onEvent: (e: RoomEvent) => void) { this.onEvent = onEvent; }
  async stop() {}

  async join(room: string, member: RoomMember) {
    let members = this.rooms.get(room);
    if (!members) this.rooms.set(room, (members = new Map()));
    for (const old of [...members.values()].filter((m) => m.identity === member.identity)) {
      members.delete(old.sid);
      this.onEvent({ kind: 'disconnected', room, participant: old });
      this.onEvent({ kind: 'replaced', room, sid: old.sid });
    }
    const before = [...members.values()];
    members.set(member.sid, member);
    this.onEvent({ kind: 'connected', room, participant: member });
    return before;
  }

  async leave(room: string, member: RoomMember) {
    const members = this.rooms.get(room);
    if (!members?.delete(member.sid)) return;
    if (members.size === 0) this.rooms.delete(room);
    this.onEvent({ kind: 'disconnected', room, participant: member });
  }
}

// ARGV: prefix, room, sid, identity, instance. Stays of the same identity, and of instances no
// longer alive, leave the room in the same step.
const JOIN = `
local p, key = ARGV[1], ARGV[1] .. 'room:' .. ARGV[2]
local flat = redis.call('HGETALL', key)
local before, gone = {}, {}
for i = 1, #flat, 2 do
  local m = cjson.decode(flat[i + 1])
  if m.identity == ARGV[4] or redis.call('EXISTS', p .. 'inst:' .. m.inst) == 0 then
    redis.call('HDEL', key, flat[i])
    gone[#gone + 1] = { flat[i], m.identity, tostring(m.identity == ARGV[4]) }
  else
    before[#before + 1] = { flat[i], m.identity }
  end
end
redis.call('HSET', key, ARGV[3], cjson.encode({ identity = ARGV[4], inst = ARGV[5] }))
return { before, gone }`;

export class RedisRooms implements RoomDirectory {
  private sub: Redis | null = null;
  private readonly channel: string;

  constructor(private readonly redis: Redis, private readonly instance: string, private readonly p = 'qv:') {
    this.channel = `${p}rooms`;
    redis.defineCommand('qvRoomJoin', { numberOfKeys: 0, lua: JOIN });
  }

  async start(onEvent: (e: RoomEvent) => void) {
    const sub = this.redis.duplicate({ enableOfflineQueue: true, lazyConnect: false });
    this.sub = sub;
    sub.on('error', () => {});
    sub.on('message', (_channel: string, text: string) => {
      try { onEvent(JSON.parse(text)); } catch { /* not ours */ }
    });
    await sub.subscribe(this.channel);
  }

  async stop() {
    await this.sub?.quit().catch(() => {});
    this.sub = null;
  }

  private publish(e: RoomEvent) {
    return this.redis.publish(this.channel, JSON.stringify(e));
  }

  async join(room: string, member: RoomMember) {
    const join = (this.redis as unknown as Record<string, (...a: string[]) => Promise<[string[][], string[][]]>>).qvRoomJoin;
    const [before, gone] = await join.call(this.redis, this.p, room, member.sid, member.identity, this.instance);
    for (const [sid, identity, replaced] of gone) {
      await this.publish({ kind: 'disconnected', room, participant: { sid, identity } });
      if (replaced === 'true') await this.publish({ kind: 'replaced', room, sid });
    }
    await this.publish({ kind: 'connected', room, participant: member });
    return before.map(([sid, identity]) => ({ sid, identity }));
  }

  async leave(room: string, member: RoomMember) {
    if ((await this.redis.hdel(`${this.p}room:${room}`, member.sid)) === 0) return;
    await this.publish({ kind: 'disconnected', room, participant: member });
  }
}
