import type { UrlLauncher } from "../device";

export class FakeUrlLauncher implements UrlLauncher {
  readonly launched: string[] = [];
  /** Decides whether something opens the link; by default everything does. */
  canOpen: (url: string) => boolean = () => true;

  async launch(url: string): Promise<boolean> {
    if (!this.canOpen(url)) return false;
    this.launched.push(url);
    return true;
  }
}
