// The forms one UPC code is read in. The camera's decoder reports a UPC-A as its 13-digit EAN-13
// form and a UPC-E as its 13-digit expansion; handheld scanners send 12 or 13 digits as they are
// set up; typed codes follow the package. So a 12-digit code and the same code after a leading 0
// are one code, and so are an 8-digit UPC-E and its expansion. Any other code has no other form.

const UPC_A = /^[0-9]{12}$/;
const EAN_13_DE_UPC = /^0[0-9]{12}$/;
const UPC_E = /^[01][0-9]{7}$/;

/** The check digit of the first eleven digits of a UPC-A. */
function digitoControl(once: string): string {
  let suma = 0;
  for (let i = 0; i < 11; i++) suma += Number(once[i]) * (i % 2 === 0 ? 3 : 1);
  return String((10 - (suma % 10)) % 10);
}

/** The 12-digit UPC-A a UPC-E stands for (number system, six digits, check digit). */
function expandirUpcE(e: string): string {
  const [ns, x1, x2, x3, x4, x5, x6, c] = e.split('') as [string, string, string, string, string, string, string, string];
  switch (x6) {
    case '0':
    case '1':
    case '2':
      return `${ns}${x1}${x2}${x6}0000${x3}${x4}${x5}${c}`;
    case '3':
      return `${ns}${x1}${x2}${x3}00000${x4}${x5}${c}`;
    case '4':
      return `${ns}${x1}${x2}${x3}${x4}00000${x5}${c}`;
    default:
      return `${ns}${x1}${x2}${x3}${x4}${x5}0000${x6}${c}`;
  }
}

/** The UPC-E of a UPC-A that has one (number system 0 or 1 and enough zeros), or null. */
function comprimirUpcA(a: string): string | null {
  if (a[0] !== '0' && a[0] !== '1') return null;
  const [ns, d1, d2, d3, d4, d5, , , d8, d9, d10, c] = a.split('');
  const candidatos = [
    `${ns}${d1}${d2}${d8}${d9}${d10}${d3}${c}`,
    `${ns}${d1}${d2}${d3}${d9}${d10}3${c}`,
    `${ns}${d1}${d2}${d3}${d4}${d10}4${c}`,
    `${ns}${d1}${d2}${d3}${d4}${d5}${d10}${c}`,
  ];
  return candidatos.find((e) => expandirUpcE(e) === a) ?? null;
}

/** A UPC-A whose check digit is right: only such a code is linked with a UPC-E. */
const upcValido = (a: string) => digitoControl(a) === a[11];

/**
 * The other texts that stand for the same code, without the code itself: for a 12-digit code its
 * 13-digit form, for a 13-digit code with a leading 0 its 12-digit form, and for either and for an
 * 8-digit UPC-E the forms of the UPC-E and of its expansion. Empty for every other code.
 */
export function formasEquivalentes(codigo: string): string[] {
  let upcA: string | null = null;
  let upcE: string | null = null;
  if (UPC_A.test(codigo)) upcA = codigo;
  else if (EAN_13_DE_UPC.test(codigo)) upcA = codigo.slice(1);
  else if (UPC_E.test(codigo)) {
    const a = expandirUpcE(codigo);
    if (!upcValido(a)) return [];
    upcA = a;
    upcE = codigo;
  }
  if (upcA === null) return [];
  if (upcE === null && upcValido(upcA)) upcE = comprimirUpcA(upcA);
  const formas = [upcA, `0${upcA}`, ...(upcE === null ? [] : [upcE])];
  return formas.filter((f) => f !== codigo);
}
