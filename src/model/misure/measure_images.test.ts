/*
 * Checks the way from a card name to its measure type and picture, the mood's faces, and the
 * starting list of cards. Names and values outside the tables must give the empty text and no
 * error.
 */
import { describe, expect, it } from 'vitest';
import { generateStaticMisureList } from './item_misure';
import { detectEmoticon, detectImageForMeasure, detectValue } from './measure_images';

describe('the measures of the diary cards', () => {
  // The value "3" affects just the mood row, where it picks the face; the other cards ignore it.
  // The last two rows show that a partial name or another case finds nothing.
  it.each([
    ['My Humor', 'Umore', '/assets/img_contento.png'],
    ['My Water', 'Acqua', '/assets/img_water.png'],
    ['My Sleep Hours', 'Sonno', '/assets/img_sleep.png'],
    ['My Weight', 'Peso', '/assets/img_weight.png'],
    ['My Workout', 'Attivita', '/assets/img_workout.png'],
    ['My Steps', 'Passi', '/assets/img_step.png'],
    ['My Period', 'Ciclo', '/assets/img_cycle.png'],
    ['My Sleep', '', ''],
    ['my water', '', ''],
  ])('%s stands for the type "%s" and draws %s (with the value 3)', (cardName, type, image) => {
    expect(detectValue(cardName)).toBe(type);
    expect(detectImageForMeasure(cardName, '3')).toBe(image);
  });

  // Keys are matched as text, so "03" is not "3". "toString" is a name that plain objects inherit,
  // which the own-key check keeps out.
  it.each([
    ['0', '/assets/img_arrabbiato.png'],
    ['1', '/assets/img_triste.png'],
    ['2', '/assets/img_sereno.png'],
    ['3', '/assets/img_contento.png'],
    ['4', '/assets/img_felicissimo.png'],
    ['5', ''],
    ['03', ''],
    ['toString', ''],
    [undefined, ''],
  ])('the mood %s has the face "%s"', (value, face) => {
    expect(detectEmoticon(value)).toBe(face);
  });

  it('lists the seven cards in the diary order, all closed', () => {
    const cards = generateStaticMisureList();
    expect(cards.map((card) => [card.name, card.expanded])).toEqual(
      ['My Humor', 'My Water', 'My Sleep Hours', 'My Weight', 'My Workout', 'My Steps', 'My Period'].map(
        (name) => [name, false],
      ),
    );
    // Each call builds a new array, so callers do not share one.
    expect(generateStaticMisureList()).not.toBe(cards);
  });
});
