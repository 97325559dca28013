// The app's one navigator, reachable without a screen: the voice assistant navigates through it.
import type { StackNavigator } from './stack_navigator';

export class NavigatorKey {
  current: StackNavigator<unknown> | null = null;
}

export class NavigationService {
  private static _navigatorKey: NavigatorKey | undefined;

  static get navigatorKey(): NavigatorKey {
    return (this._navigatorKey ??= new NavigatorKey());
  }

  private static get navigator(): StackNavigator<unknown> {
    const n = this.navigatorKey.current;
    if (!n) throw new Error('El navegador aún no existe');
    return n;
  }

  /** The home screen alone on the stack. */
  static goHome(): void {
    void this.navigator.pushNamedAndRemoveUntil('/home', () => false);
  }

  static navigateTo<T = unknown>(routeName: string): Promise<T | undefined> {
    return this.navigator.pushNamed<T>(routeName);
  }

  /** Opens the sale screen unless it is already on top. */
  static async navigateUnique(): Promise<void> {
    const n = this.navigatorKey.current;
    if (!n || n.top.name === '/ventas') return;
    void n.pushNamed('/ventas');
  }

  /** Closes the top screen; the last one stays. */
  static back(): void {
    this.navigatorKey.current?.pop();
  }
}
