// The name as signed in with, compared without case or blanks, so the gate and the sign-in count alike.
const key = (account: string) => account.trim().toLowerCase();

/** Sign-ins of one account that may hash or wait at once, so no single account holds the hashing queue. */
export class HashShare {
  private readonly held = new Map<string, number>();
  private full = 0;

  constructor(private readonly perAccount: number) {}

  /** Takes a place for the account, or false when it already holds its share. */
  enter(name: string): boolean {
    const account = key(name);
    const n = this.held.get(account) ?? 0;
    if (n >= this.perAccount) return false;
    this.held.set(account, n + 1);
    if (n + 1 >= this.perAccount) this.full++;
    return true;
  }

  leave(name: string): void {
    const account = key(name);
    const n = this.held.get(account);
    if (n === undefined) return;
    if (n >= this.perAccount) this.full--;
    if (n > 1) this.held.set(account, n - 1);
    else this.held.delete(account);
  }

  /** True when the account holds its whole share: its next sign-in would be refused. */
  holdsAll(name: string): boolean {
    return (this.held.get(key(name)) ?? 0) >= this.perAccount;
  }

  /** True while some account holds its whole share. */
  anyFull(): boolean {
    return this.full > 0;
  }
}
