/** Live or waiting calls per account (a holder and the holder's dependents together). */
export interface CallCaps {
  /** Takes a slot for the call, or false when the account already holds `max`. */
  take(account: number, callId: string, max: number): boolean;
  /** Gives the call's slot back; a call that holds none is ignored. */
  release(callId: string): void;
}

export class MemoryCallCaps implements CallCaps {
  private readonly byAccount = new Map<number, Set<string>>();
  private readonly accountOf = new Map<string, number>();

  take(account: number, callId: string, max: number): boolean {
    const held = this.byAccount.get(account) ?? new Set<string>();
    if (held.size >= max) return false;
    held.add(callId);
    this.byAccount.set(account, held);
    this.accountOf.set(callId, account);
    return true;
  }

  release(callId: string): void {
    const account = this.accountOf.get(callId);
    if (account === undefined) return;
    this.accountOf.delete(callId);
    const held = this.byAccount.get(account);
    held?.delete(callId);
    if (held && held.size === 0) this.byAccount.delete(account);
  }
}
