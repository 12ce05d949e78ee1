/*
 * Checks the capitalising of single texts and of texts made of parts, with accents, emoji, blanks
 * and empty parts among the cases.
 */
import { describe, expect, it } from 'vitest';
import { capitalize, StringExtension, toTitleCase } from './attributed_string';

describe('capitalize', () => {
  it.each([
    ['pRANZO', 'Pranzo'],
    ['c', 'C'],
    ['FACILE', 'Facile'],
    ['lunedì', 'Lunedì'],
    ['èlite', 'Èlite'],
    ['colazione dolce', 'Colazione dolce'],
    ['', ''],
    [' pranzo', ' pranzo'],
    ['😀ABC', '😀abc'],
  ])('gives %j for %j', (text, expected) => {
    // For "😀ABC" the first character takes two UTF-16 units, so the part put in lower case starts
    // at index 2.
    expect(capitalize(text)).toBe(expected);
  });
});

describe('toTitleCase', () => {
  it.each([
    ['pranzo', 'Pranzo'],
    ['spuntino-pomeridiano', 'Spuntino-Pomeridiano'],
    ['colazione dolce', 'Colazione-Dolce'],
    ['colazione-dolce', 'Colazione-Dolce'],
    ['SPUNTINO MATTUTINO', 'Spuntino-Mattutino'],
    // Empty parts stay empty instead of failing.
    ['', ''],
    ['a  b', 'A--B'],
    ['-cena', '-Cena'],
    ['cena-', 'Cena-'],
    ['-', '-'],
  ])('gives %j for %j', (text, expected) => {
    // "a  b" splits into "a", "" and "b"; the empty part is kept, which gives the two hyphens of
    // "A--B".
    expect(toTitleCase(text)).toBe(expected);
  });

  it('is reachable through StringExtension', () => {
    expect(StringExtension.toTitleCase('merenda-sana')).toBe('Merenda-Sana');
    expect(StringExtension.capitalize('mERENDA')).toBe('Merenda');
  });
});
