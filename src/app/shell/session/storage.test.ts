import { readPersistent, readSession, writePersistent, writeSession } from './storage';

describe('storage helpers', () => {
  it.each([
    ['a record', { id: 1, nombre: 'Ñandú' }],
    ['a list', [1, 'dos', { tres: 3 }]],
    ['a number', 3],
    ['true', true],
    ['a text', 'https://erp.example.com/'],
  ])('%s reads back with its type', (_case, value) => {
    writePersistent('k', value);
    writeSession('k', value);
    expect(readPersistent('k')).toEqual(value);
    expect(readSession('k')).toEqual(value);
  });

  it('keeps the two stores apart', () => {
    writePersistent('only-here', 1);
    expect(readSession('only-here')).toBeUndefined();
  });

  it.each([
    ['a missing key', undefined],
    ['text that is not JSON', 'hola'],
  ])('%s reads as absent', (_case, raw) => {
    if (raw !== undefined) localStorage.setItem('k', raw);
    expect(readPersistent('k')).toBeUndefined();
  });
});
