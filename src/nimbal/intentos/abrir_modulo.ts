// Opening a module by voice: only with the tile permission of the user's role; "/home" needs none.
import { NavigationService } from '../../navigation/navigation_service';
import { PermissionService } from '../../services/auth/permission_service';
import { Intento } from '../gramatica';

/**
 * Partial, because producto, home and desconocido have no entry; for the first and last the lookup
 * gives undefined and the caller is told false.
 */
const MODULOS: Partial<Record<Intento, { ruta: string; permiso: string; respuesta: string }>> = {
  [Intento.ventas]: { ruta: '/ventas', permiso: 'ver_ventas', respuesta: 'Abriendo ventas' },
  [Intento.clientes]: { ruta: '/clientes', permiso: 'ver_clientes', respuesta: 'Abriendo clientes' },
  [Intento.compras]: { ruta: '/compras', permiso: 'ver_compras', respuesta: 'Abriendo compras' },
  [Intento.proveedores]: { ruta: '/proveedores', permiso: 'ver_proveedores', respuesta: 'Abriendo proveedores' },
  [Intento.gastos]: { ruta: '/gastos', permiso: 'ver_gastos', respuesta: 'Abriendo gastos' },
  [Intento.resumen]: { ruta: '/resumen', permiso: 'ver_resumen_diario', respuesta: 'Abriendo resumen' },
};

/** Handles a module or home intent; false for any other intent. */
export async function procesarAbrirModulo(intento: Intento, hablar: (texto: string) => Promise<void>): Promise<boolean> {
  if (intento === Intento.home) {
    await hablar('Regresando al inicio');
    NavigationService.goHome();
    return true;
  }
  const modulo = MODULOS[intento];
  if (!modulo) return false;
  // A refused permission still counts as handled: true with nothing spoken, so the engine does not
  // go on to log the command as unknown.
  if (!PermissionService.tiene(modulo.permiso)) return true;
  await hablar(modulo.respuesta);
  // The sale screen is not stacked twice when "/ventas" is already on top; other modules get a new
  // entry each time, and that navigation is not awaited.
  if (modulo.ruta === '/ventas') await NavigationService.navigateUnique();
  else void NavigationService.navigateTo(modulo.ruta);
  return true;
}
