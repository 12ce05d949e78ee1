/*
 * Pins the tables that turn a diary card's name into its measure type and icon, and a mood value
 * into its face. Unknown input must give an empty string, never undefined or an exception.
 */
import { describe, expect, it } from 'vitest';
import { detectEmoticon, detectImageForMeasure, detectValue } from './mydiary_component';

describe('the diary card lookups', () => {
  // Names match exactly and with case, so "my water" finds nothing. "constructor" guards against a
  // lookup that falls through to properties every plain object inherits.
  it.each([
    ['My Humor', 'Umore', 'assets/img_contento.png'],
    ['My Water', 'Acqua', 'assets/img_water.png'],
    ['My Sleep Hours', 'Sonno', 'assets/img_sleep.png'],
    ['My Weight', 'Peso', 'assets/img_weight.png'],
    ['My Workout', 'Attivita', 'assets/img_workout.png'],
    ['My Steps', 'Passi', 'assets/img_step.png'],
    ['My Period', 'Ciclo', 'assets/img_cycle.png'],
    ['My Sleep', '', ''],
    ['my water', '', ''],
    ['constructor', '', ''],
  ])('give %j the type %j and, for the value "3", the icon %j', (cardName, type, icon) => {
    expect(detectValue(cardName)).toBe(type);
    expect(detectImageForMeasure(cardName, '3')).toBe(icon);
  });

  it.each([
    ['0', 'assets/img_arrabbiato.png'],
    ['1', 'assets/img_triste.png'],
    ['2', 'assets/img_sereno.png'],
    ['3', 'assets/img_contento.png'],
    ['4', 'assets/img_felicissimo.png'],
    ['5', ''],
    ['', ''],
    [undefined, ''],
  ])('give the mood %j the face %j', (value, face) => {
    expect(detectEmoticon(value)).toBe(face);
  });
});
