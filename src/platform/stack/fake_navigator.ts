import type { Navigator, Route } from './navigator';

export class FakeNavigator implements Navigator {
  readonly stack: Route[] = [{ name: 'VelmarinApp' }];
  readonly pushed: Route[] = [];

  push(route: Route): void {
    this.pushed.push(route);
    this.stack.push(route);
  }

  replaceTop(route: Route): void {
    this.stack.splice(this.stack.length - 1, 1, route);
  }

  /** How often the main screen was brought to the front. */
  popsToMain = 0;

  popToMain(): void {
    this.popsToMain++;
    this.stack.splice(1);
  }
}
