import { Injectable } from '@angular/core';
import { Subject } from 'rxjs';

export type AccountTab = 'cuenta' | 'dependientes';

/**
 * The account root's tab choice, for the screens inside its tabs: switching tabs enters no
 * page, so a tab's top screen that reloads on entry listens here.
 */
@Injectable()
export class AccountTabs {
  private current: AccountTab = 'cuenta';
  private readonly changes = new Subject<AccountTab>();
  readonly selected$ = this.changes.asObservable();

  get selected(): AccountTab {
    return this.current;
  }

  select(tab: AccountTab): void {
    if (tab === this.current) return;
    this.current = tab;
    this.changes.next(tab);
  }
}
