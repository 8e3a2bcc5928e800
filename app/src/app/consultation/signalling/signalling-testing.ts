/** Stands in for the browser's WebSocket: the test opens, feeds and closes it. */
export class FakeSocket {
  /**
   * Filled by the constructor in order of creation; a test must empty it itself.
   */
  static all: FakeSocket[] = [];
  readyState = 0;
  sent: string[] = [];
  closed = false;
  onopen: ((e: unknown) => void) | null = null;
  onclose: ((e: unknown) => void) | null = null;
  onmessage: ((e: { data: unknown }) => void) | null = null;
  constructor(readonly url: string) {
    FakeSocket.all.push(this);
  }
  static last(): FakeSocket {
    return FakeSocket.all[FakeSocket.all.length - 1];
  }
  send(data: string) {
    this.sent.push(data);
  }
  /**
   * Sets the state without calling onclose, as a browser reports the close only later; a test
   * plays that event with drop().
   */
  close() {
    this.closed = true;
    this.readyState = 3;
  }
  open() {
    this.readyState = 1;
    this.onopen?.({});
  }
  receive(method: string, params?: unknown) {
    this.onmessage?.({ data: JSON.stringify(params === undefined ? { method } : { method, params }) });
  }
  /**
   * The connection is lost from outside: `closed` is left as it was, so it records only a close()
   * by the code under test.
   */
  drop() {
    this.readyState = 3;
    this.onclose?.({});
  }
  frames(): { method: string; params: Record<string, unknown>; callType?: number }[] {
    return this.sent.map((s) => JSON.parse(s));
  }
  methods(): string[] {
    return this.frames().map((f) => f.method);
  }
}
