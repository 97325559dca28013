// Who is logged in, held for the run only: a reload starts with nobody.
export let sesionNombre: string | undefined;
export let sesionEmail: string | undefined;

export function iniciarSesion(usuario: { nombre: string; email: string }): void {
  sesionNombre = usuario.nombre;
  sesionEmail = usuario.email;
}

export function limpiarSesion(): void {
  sesionNombre = undefined;
  sesionEmail = undefined;
}

export function haySesion(): boolean {
  return sesionNombre !== undefined;
}
