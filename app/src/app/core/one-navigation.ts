import { logFailure } from './log-failure';
/** One navigation at a time: a second tap while a screen opens is ignored, a failure is logged. */
export class OneNavigation {
  private busy = false;

  constructor(private readonly where: string) {}

  async run(navigate: () => Promise<unknown>): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      await navigate();
    } catch (error) {
      logFailure(`${this.where}: navegación`, error);
    } finally {
      this.busy = false;
    }
  }
}
