// The fixed sale phrases, searched inside the text before any intent: "guardar ventas por favor" saves.
import { NavigationService } from '../../navigation/navigation_service';
import { VentasController } from '../ventas_controller';

export const NO_HAY_PANTALLA_VENTAS = 'La pantalla de ventas no está abierta';

const CERRAR = ['cerrar ventas'];
const GUARDAR = ['guardar venta', 'guardar ventas', 'finalizar venta', 'terminar venta'];
const CANCELAR = ['cancelar venta', 'cancelar ventas', 'anular venta', 'limpiar venta'];

/**
 * Runs the first fixed phrase that `t` contains; false when it holds none. `hablar` is awaited
 * before each next step.
 */
export async function procesarFraseVenta(t: string, hablar: (texto: string) => Promise<void>): Promise<boolean> {
  const contiene = (frases: string[]) => frases.some((f) => t.includes(f));
  const bridge = VentasController.instance;
  if (contiene(CERRAR)) {
    await hablar('Cerrando ventas');
    NavigationService.back();
    return true;
  }
  if (contiene(GUARDAR)) {
    await hablar('Guardando venta');
    const guardar = bridge.onGuardarVenta;
    if (guardar) await guardar();
    else await hablar(NO_HAY_PANTALLA_VENTAS);
    return true;
  }
  if (contiene(CANCELAR)) {
    await hablar('Cancelando venta');
    const cancelar = bridge.onCancelarVenta;
    if (cancelar) await cancelar();
    else await hablar(NO_HAY_PANTALLA_VENTAS);
    return true;
  }
  return false;
}
