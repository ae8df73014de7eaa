/*
 * Runs a table of values through the CUIT check, using the service from TestBed's injector. The
 * rows cover the modulo 11 arithmetic with its two special results, absent values, and texts
 * refused for their shape before any sum is made.
 */
import { TestBed } from '@angular/core/testing';
import { CuitValidatorService } from './cuit-validator.service';

describe('CuitValidatorService.verifyCuit', () => {
  const verifyCuit = (cuit: string | number | null | undefined) =>
    TestBed.inject(CuitValidatorService).verifyCuit(cuit);

  // For 2000000001 the weighted sum is 2*5 + 1*2 = 12, so v = 11 - 1 = 10 and the last digit must
  // be 9. For 2000000006 it is 10 + 12 = 22, so v = 11 and the last digit must be 0. Each special
  // result also has a refused row, so comparing with v unmapped would fail here.
  it.each<[string, string | number | null | undefined, boolean]>([
    ['a correct check digit (S = 148, v = 6)', '20123456786', true],
    ['a wrong check digit', '20123456787', false],
    ['v = 10 counts as 9', '20000000019', true],
    ['v = 10 is not written as 1', '20000000011', false],
    ['v = 11 counts as 0', '20000000060', true],
    ['v = 11 is not written as 11 or 1', '20000000061', false],
    ['another correct CUIT', '30712345671', true],
    ['v = 11 on another prefix', '27345678900', true],
    ['empty text (the field is optional)', '', true],
    ['null', null, true],
    ['undefined', undefined, true],
    ['ten digits', '2012345678', false],
    ['twelve digits', '201234567860', false],
    ['written with dashes', '20-12345678-6', false],
    ['a dash in place of a digit, eleven characters', '20-23456786', false],
    ['a letter among the first ten', '2012345A786', false],
    ['a letter as check digit', '2012345678A', false],
    ['a leading plus sign', '+2012345678', false],
    ['a leading minus sign', '-2012345678', false],
    ['a decimal point', '2012345678.', false],
    ['a blank inside', '2012345 786', false],
    ['surrounding blanks', ' 20123456786 ', false],
    ['full-width digits', '２０１２３４５６７８６', false],
    ['a number with a correct check digit', 20123456786, true],
    ['a number with a wrong check digit', 20123456787, false],
  ])('%s: %j → %s', (_case, cuit, accepted) => {
    expect(verifyCuit(cuit)).toBe(accepted);
  });
});
