// Test helper: reads an ESC/POS job back into one text line per printed line, so a wrong byte
// shows as a readable difference. Strict: any byte outside the documents' grammar throws.
//
//   @<dot position> [style changes] "text"   one positioned piece; a row's pieces are joined by " | "
//   style changes: left | center | right, bold | regular, size<width>x<height>, in the order sent
//   feed <n>   ESC d n
//   cut        GS V "0"
//   ""         a bare LF

const ESC = 0x1b;
const GS = 0x1d;
const FS = 0x1c;
const LF = 0x0a;

const isControl = (b: number) => b <= 0x1f || (b >= 0x7f && b <= 0x9f);
const hex = (b: number | undefined) => (b === undefined ? 'end' : `0x${b.toString(16).padStart(2, '0')}`);

export function decodeEscPos(bytes: Uint8Array): string[] {
  const lines: string[] = [];
  let pieces: string[] = [];
  let i = 0;
  const at = (k = 0) => bytes[i + k];
  const fail = (what: string): never => {
    throw new Error(`${what} en el byte ${i} (${hex(at())}); líneas leídas: ${JSON.stringify(lines)}`);
  };

  while (i < bytes.length) {
    const b = at();
    if (b === LF) {
      lines.push(pieces.join(' | '));
      pieces = [];
      i += 1;
    } else if (b === ESC && at(1) === 0x24) {
      const pos = at(2)! + at(3)! * 256;
      if (at(3) === undefined) fail('ESC $ incompleto');
      i += 4;
      const changes: string[] = [];
      for (;;) {
        if (at() === ESC && at(1) === 0x61) {
          const d = at(2)!;
          if (d < 0x30 || d > 0x32) fail('ESC a con valor desconocido');
          changes.push(['left', 'center', 'right'][d - 0x30]!);
          i += 3;
        } else if (at() === ESC && at(1) === 0x45) {
          const v = at(2);
          if (v !== 0 && v !== 1) fail('ESC E con valor desconocido');
          changes.push(v === 1 ? 'bold' : 'regular');
          i += 3;
        } else if (at() === GS && at(1) === 0x21) {
          const n = at(2)!;
          if (![0x00, 0x01, 0x10, 0x11].includes(n)) fail('GS ! con valor desconocido');
          changes.push(`size${(n >> 4) + 1}x${(n & 0x0f) + 1}`);
          i += 3;
        } else break;
      }
      if (!(at() === FS && at(1) === 0x2e)) fail('falta FS . antes del texto');
      i += 2;
      let text = '';
      while (i < bytes.length && !isControl(at()!)) text += String.fromCharCode(bytes[i++]!);
      if (i < bytes.length && at() !== LF && !(at() === ESC && at(1) === 0x24)) fail('byte suelto tras el texto');
      pieces.push([`@${pos}`, ...changes, JSON.stringify(text)].join(' '));
    } else if (b === ESC && at(1) === 0x64) {
      if (pieces.length) fail('avance en medio de una línea');
      if (at(2) === undefined) fail('ESC d incompleto');
      lines.push(`feed ${at(2)}`);
      i += 3;
    } else if (b === GS && at(1) === 0x56 && at(2) === 0x30) {
      if (pieces.length) fail('corte en medio de una línea');
      lines.push('cut');
      i += 3;
    } else {
      fail('comando desconocido');
    }
  }
  if (pieces.length) fail('línea sin LF al final');
  return lines;
}
