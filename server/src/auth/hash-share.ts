/** Sign-ins of one account that may hash or wait at once, so no single account holds the hashing queue. */
export class HashShare {
  private readonly held = new Map<string, number>();

  constructor(private readonly perAccount: number) {}

  /** Takes a place for the account, or false when it already holds its share. */
  enter(account: string): boolean {
    const n = this.held.get(account) ?? 0;
    if (n >= this.perAccount) return false;
    this.held.set(account, n + 1);
    return true;
  }

  leave(account: string): void {
    const n = (this.held.get(account) ?? 1) - 1;
    if (n > 0) this.held.set(account, n);
    else this.held.delete(account);
  }
}
