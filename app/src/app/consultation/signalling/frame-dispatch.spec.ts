/*
 * Feeds frames to dispatchFrame with a recorder in place of the session, and compares the exact
 * list of reactions called. The tables cover frames that get through, frames that are dropped with
 * a warning, and methods the dispatcher does not know. The remaining cases fix how conversation
 * ids are compared.
 */
import { type SignallingReactions, dispatchFrame } from './frame-dispatch';

/**
 * conversationId is left out because the dispatcher reads it as a value; it is not a reaction to a
 * frame.
 */
type Reaction = Exclude<keyof SignallingReactions, 'conversationId'>;

/**
 * Each reaction appends its name and arguments to calls, so a test sees which ran, with what and
 * in which order. The argument stands for the answering agent's conversation.
 */
function reactions(conversation: unknown = 'c-1') {
  const calls: [Reaction, ...unknown[]][] = [];
  const record = (name: Reaction) => (...args: unknown[]) => void calls.push([name, ...args]);
  const r: SignallingReactions = {
    registered: record('registered'),
    registrationRefused: record('registrationRefused'),
    callAnswer: record('callAnswer'),
    agentsBusy: record('agentsBusy'),
    gatewayHangUp: record('gatewayHangUp'),
    agentLine: record('agentLine'),
    gatewayError: record('gatewayError'),
    lineRefused: record('lineRefused'),
    prescription: record('prescription'),
    newAgenda: record('newAgenda'),
    conversationId: () => conversation,
  };
  return { r, calls };
}

describe('dispatch of received frames', () => {
  beforeEach(() => {
    // Silences the console and also records it: the tests below assert on these warn and log
    // calls.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  const doc = { docNombre: 'receta.pdf', docUrl: 'http://h/receta.pdf' };
  const agenda = { agenFechaAgendado: '2027-01-05T09:00:00Z' };

  // Each row is method, params and the single reaction expected. Params that are not a record
  // arrive as undefined, and the prescription and agenda reactions get only the inner object,
  // without the correlationId around it.
  it.each([
    ['[004]', undefined, ['registered']],
    ['[005]', undefined, ['registrationRefused']],
    ['[043]', { respuesta: 1 }, ['callAnswer', { respuesta: 1 }]],
    ['[043]', 'not a record', ['callAnswer', undefined]],
    ['[050]', undefined, ['agentsBusy']],
    ['[045]', undefined, ['gatewayHangUp']],
    ['[045]', { correlationId: 'c-1' }, ['gatewayHangUp']],
    ['[070]', { message: 'Buenas' }, ['agentLine', { message: 'Buenas' }]],
    ['error_mq', undefined, ['gatewayError']],
    ['chat_rechazado', { error: 'consulta_llena' }, ['lineRefused', 'consulta_llena']],
    ['chat_rechazado', undefined, ['lineRefused', undefined]],
    ['orbenx.cti.receta_creada', { doc, correlationId: 'c-1' }, ['prescription', doc]],
    ['orbenx.cti.nueva_agenda', { agenda }, ['newAgenda', agenda]],
  ])('%s with %o goes to %o', (method, params, call) => {
    const { r, calls } = reactions();
    dispatchFrame(r, method, params);
    expect(calls).toEqual([call]);
  });

  // An array does not pass as an agenda, nor a text as a doc. Besides calling no reaction, each
  // dropped frame must leave a warning that names its method.
  it.each([
    ['[045]', { correlationId: 'c-2' }],
    ['[070]', { message: 'ajeno', correlationId: 'c-2' }],
    ['[070]', undefined],
    ['orbenx.cti.receta_creada', { doc, correlationId: 'c-2' }],
    ['orbenx.cti.receta_creada', { correlationId: 'c-1' }],
    ['orbenx.cti.receta_creada', { doc: 'receta.pdf' }],
    ['orbenx.cti.nueva_agenda', {}],
    ['orbenx.cti.nueva_agenda', { agenda: [agenda] }],
  ])('ignores %s with %o: another conversation, or missing what it carries', (method, params) => {
    const { r, calls } = reactions();
    dispatchFrame(r, method, params);
    expect(calls).toEqual([]);
    expect(console.warn).toHaveBeenCalledWith('ws << ignorado', method, expect.any(String));
  });

  // With no current conversation, 'c-1' has nothing to match and is dropped, while the same line
  // without an id passes. Only the second call is therefore recorded.
  it('a frame naming a conversation is ignored while no agent has answered', () => {
    const { r, calls } = reactions(null);
    dispatchFrame(r, '[070]', { message: 'hola', correlationId: 'c-1' });
    dispatchFrame(r, '[070]', { message: 'hola' });
    expect(calls).toEqual([['agentLine', { message: 'hola' }]]);
  });

  // The current id is the number 7 and the frame carries the text '7'; a strict comparison without
  // conversion would drop this hang-up.
  it('conversation ids match as text, whether they come as numbers or texts', () => {
    const { r, calls } = reactions(7);
    dispatchFrame(r, '[045]', { correlationId: '7' });
    expect(calls).toEqual([['gatewayHangUp']]);
  });

  // Names such as 'constructor' exist on every ordinary object, so a table kept as a plain object
  // would find something for them. These rows hold the lookup to its own entries.
  it.each(['[999]', 'heartBeat_response', 'constructor', 'toString', '__proto__'])('only logs the unknown method %s', (method) => {
    const { r, calls } = reactions();
    expect(() => dispatchFrame(r, method, {})).not.toThrow();
    expect(calls).toEqual([]);
    expect(console.log).toHaveBeenCalledWith('ws << desconocido', method);
  });
});
