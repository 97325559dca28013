// Forgets the logged-in user and leaves the login screen alone on the stack, so back cannot
// return to a screen of the previous user. The stored "user_id" stays.
import { PermissionService } from '../services/auth/permission_service';
import { limpiarSesion } from '../services/auth/session';
import type { StackNavigator } from '../navigation/stack_navigator';
import { LOGIN_ROUTE } from '../navigation/stack_navigator';

export function logout(navigator: StackNavigator<unknown>): void {
  limpiarSesion();
  PermissionService.limpiar();
  void navigator.pushNamedAndRemoveUntil(LOGIN_ROUTE, () => false);
}
