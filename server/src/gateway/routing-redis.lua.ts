// The routing state's atomic steps, as Lua run by Redis (one script runs alone, start to end).
// Every script takes the key prefix as ARGV[1]. A call is the hash "call:<id>" ("rec" holds its
// fixed fields as JSON, which no script rewrites), with its waiting lines in "call:<id>:pending".

const PRELUDE = `
local p = ARGV[1]
local function instOf(sock) return string.match(sock, '^(.*):[^:]*$') end
local function alive(sock) return redis.call('EXISTS', p .. 'inst:' .. instOf(sock)) == 1 end
local function has(list, x)
  for _, v in ipairs(list) do if v == x then return true end end
  return false
end
local function candidates(tees, pros)
  local out = {}
  for _, id in ipairs(redis.call('SMEMBERS', p .. 'agents')) do
    local a = redis.call('HMGET', p .. 'agent:' .. id, 'esp', 'pac', 'cap', 'since')
    if a[1] then
      local esp, pac = cjson.decode(a[1]), cjson.decode(a[2])
      if (esp == '*' or has(esp, tees)) and (pac == cjson.null or has(pac, pros)) then
        local rank = 1
        if pac ~= cjson.null then rank = 0 elseif esp == '*' then rank = 2 end
        out[#out + 1] = { id = id, rank = rank, since = tonumber(a[4]), cap = tonumber(a[3]) }
      end
    end
  end
  table.sort(out, function(x, y)
    if x.rank ~= y.rank then return x.rank < y.rank end
    return x.since < y.since
  end)
  return out
end
local function firstFree(list)
  for _, a in ipairs(list) do
    if redis.call('SCARD', p .. 'agent:' .. a.id .. ':calls') < a.cap then return a.id end
  end
  return nil
end
local function callOut(id)
  local c = redis.call('HMGET', p .. 'call:' .. id, 'rec', 'state', 'agent', 'stored')
  return { c[1], c[2], c[3], c[4] }
end
local function offer(id, agent)
  redis.call('HSET', p .. 'call:' .. id, 'state', 'offered', 'agent', agent)
  redis.call('SADD', p .. 'agent:' .. agent .. ':calls', id)
end
local function detach(id)
  local c = redis.call('HMGET', p .. 'call:' .. id, 'agent', 'tees')
  if c[1] and c[1] ~= '' then redis.call('SREM', p .. 'agent:' .. c[1] .. ':calls', id) end
  redis.call('HSET', p .. 'call:' .. id, 'agent', '')
  redis.call('LREM', p .. 'q:' .. c[2], 0, id)
end
local function drop(id)
  local c = redis.call('HMGET', p .. 'call:' .. id, 'cap', 'patient')
  detach(id)
  redis.call('SREM', p .. 'cap:' .. c[1], id)
  redis.call('SREM', p .. 'inst:' .. instOf(c[2]) .. ':calls', id)
  redis.call('DEL', p .. 'call:' .. id, p .. 'call:' .. id .. ':pending')
end
-- Calls counted against a cap. One whose patient's instance is gone does not count, nor does one
-- of the same session held through another instance: the app that asks again has left that socket.
local function heldBy(cap, session, inst)
  local n, stale = 0, {}
  for _, id in ipairs(redis.call('SMEMBERS', p .. 'cap:' .. cap)) do
    local c = redis.call('HMGET', p .. 'call:' .. id, 'patient', 'session')
    if c[1] and alive(c[1]) then
      if session ~= '' and c[2] == session and instOf(c[1]) ~= inst then stale[#stale + 1] = id else n = n + 1 end
    end
  end
  return n, stale
end
local function queues()
  local ids = redis.call('SMEMBERS', p .. 'queues')
  table.sort(ids, function(a, b) return tonumber(a) < tonumber(b) end)
  return ids
end
local function removeAgent(agent, out)
  if redis.call('SREM', p .. 'agents', agent) == 0 then return end
  local key = p .. 'agent:' .. agent .. ':calls'
  for _, id in ipairs(redis.call('SMEMBERS', key)) do
    local c = redis.call('HMGET', p .. 'call:' .. id, 'state', 'tees', 'pros')
    detach(id)
    if c[1] == 'active' then
      out[#out + 1] = 'hungUp'; out[#out + 1] = callOut(id); drop(id)
    else
      redis.call('HSET', p .. 'call:' .. id, 'state', 'queued')
      if #candidates(tonumber(c[2]), tonumber(c[3])) == 0 then
        out[#out + 1] = 'unavailable'; out[#out + 1] = callOut(id); drop(id)
      else
        redis.call('LPUSH', p .. 'q:' .. c[2], id)
        redis.call('SADD', p .. 'queues', c[2])
      end
    end
  end
  redis.call('DEL', p .. 'agent:' .. agent, key)
  for _, tees in ipairs(queues()) do
    for _, id in ipairs(redis.call('LRANGE', p .. 'q:' .. tees, 0, -1)) do
      local pros = redis.call('HGET', p .. 'call:' .. id, 'pros')
      if #candidates(tonumber(tees), tonumber(pros)) == 0 then
        out[#out + 1] = 'unavailable'; out[#out + 1] = callOut(id); drop(id)
      end
    end
  end
end
`;

/**
 * Puts the shared helpers in front of each body, because Lua locals do not carry over from one
 * script to another and every script has to be complete in itself. The body continues the same
 * chunk, so it can use `p`, `candidates`, `drop` and the rest directly. The prelude ends in a line
 * break, which keeps a body that starts with `return` on its own line. A change to a helper
 * therefore reaches every script, those that only read included. Since `instOf` matches greedily,
 * it cuts at the last colon: 'a:b:7' gives 'a:b'.
 */
const script = (body: string) => PRELUDE + body;

/**
 * Each key becomes a client command declared with zero keys, so all arguments arrive in ARGV and
 * their order must match the caller's. Redis cuts a Lua table at its first nil, which is why
 * qvPlace sends '' where there is no agent; a returned false arrives as null. `callOut` has to run
 * before `drop`, which deletes the hash it reads. Released calls come back as a flat list of
 * label, call, label, call. In qvTakeToken the key expires once it would be full again: burst 5 at
 * rate 2 gives 2500 + 1000 = 3500 ms, and a missing key counts as full.
 */
export const SCRIPTS = {
  /** ARGV: p, capKey, session, patient */
  qvHeld: script(`return (heldBy(ARGV[2], ARGV[3], instOf(ARGV[4])))`),

  /** ARGV: p, id, rec, patient, capKey, tees, pros, stored, capMax, queueMax, session */
  qvPlace: script(`
local id, rec, patient, cap, tees, pros, session = ARGV[2], ARGV[3], ARGV[4], ARGV[5], ARGV[6], ARGV[7], ARGV[11]
local n, staleIds = heldBy(cap, session, instOf(patient))
if n >= tonumber(ARGV[9]) then return { 'capped', '', {} } end
local stale = {}
for _, old in ipairs(staleIds) do
  stale[#stale + 1] = callOut(old)
  drop(old)
end
local list = candidates(tonumber(tees), tonumber(pros))
if #list == 0 then return { 'no_agent', '', stale } end
local free = firstFree(list)
if not free and redis.call('LLEN', p .. 'q:' .. tees) >= tonumber(ARGV[10]) then return { 'queue_full', '', stale } end
redis.call('HSET', p .. 'call:' .. id, 'rec', rec, 'state', 'queued', 'agent', '', 'stored', ARGV[8],
  'patient', patient, 'cap', cap, 'tees', tees, 'pros', pros, 'session', session)
redis.call('SADD', p .. 'cap:' .. cap, id)
redis.call('SADD', p .. 'inst:' .. instOf(patient) .. ':calls', id)
if free then
  offer(id, free)
  return { 'offered', free, stale }
end
redis.call('RPUSH', p .. 'q:' .. tees, id)
redis.call('SADD', p .. 'queues', tees)
return { 'queued', '', stale }`),

  /** ARGV: p */
  qvDispatch: script(`
local out = {}
for _, tees in ipairs(queues()) do
  for _, id in ipairs(redis.call('LRANGE', p .. 'q:' .. tees, 0, -1)) do
    local pros = redis.call('HGET', p .. 'call:' .. id, 'pros')
    local free = firstFree(candidates(tonumber(tees), tonumber(pros)))
    if free then
      redis.call('LREM', p .. 'q:' .. tees, 0, id)
      offer(id, free)
      out[#out + 1] = callOut(id)
    end
  end
  if redis.call('LLEN', p .. 'q:' .. tees) == 0 then redis.call('SREM', p .. 'queues', tees) end
end
return out`),

  /** ARGV: p, id, agent, respuesta */
  qvAnswer: script(`
local id = ARGV[2]
local c = redis.call('HMGET', p .. 'call:' .. id, 'state', 'agent')
if not c[1] or c[2] ~= ARGV[3] then return { 'unknown' } end
if c[1] ~= 'offered' then return { 'not_offered' } end
if ARGV[4] == '1' then
  redis.call('HSET', p .. 'call:' .. id, 'state', 'active')
  local key = p .. 'call:' .. id .. ':pending'
  local lines = redis.call('LRANGE', key, 0, -1)
  redis.call('DEL', key)
  return { 'active', callOut(id), lines }
end
if ARGV[4] == '4' then return { 'held', callOut(id) } end
local out = callOut(id)
drop(id)
return { 'released', out }`),

  /** ARGV: p, id, max, agent ('' for the patient's own line) */
  qvReserveLine: script(`
local id = ARGV[2]
local c = redis.call('HMGET', p .. 'call:' .. id, 'state', 'agent', 'stored')
if not c[1] then return { 'unknown' } end
if ARGV[4] ~= '' then
  if c[2] ~= ARGV[4] then return { 'unknown' } end
  if c[1] ~= 'active' then return { 'not_active' } end
end
if tonumber(c[3]) >= tonumber(ARGV[3]) then return { 'full' } end
redis.call('HINCRBY', p .. 'call:' .. id, 'stored', 1)
return { 'ok', callOut(id) }`),

  /** ARGV: p, id, line */
  qvPassLine: script(`
local c = redis.call('HMGET', p .. 'call:' .. ARGV[2], 'state', 'agent')
if not c[1] then return false end
if c[1] == 'active' and c[2] ~= '' then
  local u = redis.call('HGET', p .. 'agent:' .. c[2], 'usuario')
  if u then return { c[2], u } end
  return false
end
redis.call('RPUSH', p .. 'call:' .. ARGV[2] .. ':pending', ARGV[3])
return false`),

  /** ARGV: p, id */
  qvEndCall: script(`
if redis.call('EXISTS', p .. 'call:' .. ARGV[2]) == 0 then return false end
local out = callOut(ARGV[2])
drop(ARGV[2])
return out`),

  /** ARGV: p, agent record fields: id, usuario, esp, pac, cap */
  qvAddAgent: script(`
local id = ARGV[2]
redis.call('HSET', p .. 'agent:' .. id, 'usuario', ARGV[3], 'esp', ARGV[4], 'pac', ARGV[5], 'cap', ARGV[6],
  'since', redis.call('INCR', p .. 'agent-seq'))
redis.call('SADD', p .. 'agents', id)`),

  /** ARGV: p, agent */
  qvRemoveAgent: script(`
local out = {}
removeAgent(ARGV[2], out)
return out`),

  /** Releases what a dead instance held, once: the instance that removes it from the set does it. ARGV: p, inst */
  qvReap: script(`
local inst = ARGV[2]
if redis.call('EXISTS', p .. 'inst:' .. inst) == 1 then return false end
if redis.call('SREM', p .. 'instances', inst) == 0 then return false end
local out = {}
for _, id in ipairs(redis.call('SMEMBERS', p .. 'inst:' .. inst .. ':calls')) do
  out[#out + 1] = 'abandoned'; out[#out + 1] = callOut(id); drop(id)
end
redis.call('DEL', p .. 'inst:' .. inst .. ':calls')
for _, agent in ipairs(redis.call('SMEMBERS', p .. 'agents')) do
  if instOf(agent) == inst then removeAgent(agent, out) end
end
return out`),

  /** Keeps this instance alive, unless it was given up for dead. ARGV: p, inst, ttlMs, join ('1' on start) */
  qvBeat: script(`
local inst = ARGV[2]
if ARGV[4] == '1' then redis.call('SADD', p .. 'instances', inst)
elseif redis.call('SISMEMBER', p .. 'instances', inst) == 0 then return 0 end
redis.call('SET', p .. 'inst:' .. inst, '1', 'PX', ARGV[3])
return 1`),

  /** ARGV: p, key, burst, perSecond, nowMs */
  qvTakeToken: script(`
local key, burst, rate, now = p .. 'bucket:' .. ARGV[2], tonumber(ARGV[3]), tonumber(ARGV[4]), tonumber(ARGV[5])
local b = redis.call('HMGET', key, 'tokens', 'at')
local tokens = tonumber(b[1]) or burst
local at = tonumber(b[2]) or now
tokens = math.min(burst, tokens + math.max(0, now - at) / 1000 * rate)
local ok = 0
if tokens >= 1 then tokens = tokens - 1; ok = 1 end
redis.call('HSET', key, 'tokens', tostring(tokens), 'at', tostring(now))
redis.call('PEXPIRE', key, math.ceil(burst / math.max(rate, 0.001) * 1000) + 1000)
return ok`),
} as const;

/**
 * Derived from the keys of SCRIPTS, so a new script can be run by name without a second list to
 * update, and a misspelt or removed name fails type checking. This matters because the caller
 * looks the command up on the client through a cast, where the compiler could not otherwise tell
 * that the name exists. The type covers names only: the number, order and meaning of a script's
 * arguments, and the shape of its reply, are not checked and must be kept in step by hand on both
 * sides.
 */
export type ScriptName = keyof typeof SCRIPTS;
