import { describe, expect, it } from 'vitest';
import { formasEquivalentes } from './codigos_equivalentes';

describe('formasEquivalentes', () => {
  it.each([
    // UPC-A as printed, as the camera reads it (EAN-13) and, when it has one, its UPC-E
    ['012345678905', ['0012345678905']],
    ['0012345678905', ['012345678905']],
    ['042100005264', ['0042100005264', '04252614']],
    ['0042100005264', ['042100005264', '04252614']],
    ['04252614', ['042100005264', '0042100005264']],
    // the four UPC-E patterns, by their last digit
    ['01234505', ['012000003455', '0012000003455']],
    ['01234531', ['012300000451', '0012300000451']],
    ['01234543', ['012340000053', '0012340000053']],
    ['01234558', ['012345000058', '0012345000058']],
    // number system 1
    ['112345001230', ['0112345001230']],
    // a UPC-A with a wrong check digit keeps only its leading-zero form
    ['042100005260', ['0042100005260']],
  ])('%s is also %j', (codigo, formas) => {
    expect(formasEquivalentes(codigo)).toEqual(formas);
  });

  it.each([
    ['7501234567890', 'an EAN-13 not starting with 0'],
    ['96385074', 'an EAN-8 (number system 9)'],
    ['04252610', 'eight digits whose expansion has a wrong check digit'],
    ['1234567', 'seven digits'],
    ['PROD-1718000000123', 'a code of the shop'],
    ['01234567890a', 'twelve characters that are not all digits'],
    [' 012345678905', 'a code with blanks (callers trim first)'],
    ['', 'the empty code'],
  ])('%s has no other form: %s', (codigo) => {
    expect(formasEquivalentes(codigo)).toEqual([]);
  });
});
