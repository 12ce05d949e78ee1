import { useState, type ReactNode } from 'react';
import { StringExtension } from '../../helpers/attributed_string';
import './info_bar_recipe.css';

export interface InfoRecipeProps {
  readonly difficulty: string;
  /** The preparation time in words ("20 minuti"); the empty text when the recipe has none. */
  readonly preparation: string;
  /** The servings in words ("2 persone"); the empty text when the recipe has none. */
  readonly serving: string;
  readonly color?: string;
}

/** The first two words of the preparation text (split at single blanks); the second empty when missing. */
export function preparationWords(preparation: string): readonly [string, string] {
  const words = preparation.split(' ');
  return [words[0] ?? '', words[1] ?? ''];
}

/** The serving's number and its word: " persona" only when the first word is exactly "1". */
export function servingWords(serving: string): readonly [string, string] {
  const first = serving.split(' ')[0] ?? '';
  return [first, first === '1' ? ' persona' : ' persone'];
}

/**
 * The recipe's information bar: the difficulty, the preparation time (its first two words) and the
 * servings, spread over the width. The texts are split once, when the bar is first shown.
 */
export function InfoRecipe({
  difficulty,
  preparation,
  serving,
  color = '#0E3B55',
}: InfoRecipeProps): ReactNode {
  const [[amount, unit]] = useState(() => preparationWords(preparation));
  const [[servings, people]] = useState(() => servingWords(serving));
  return (
    <div className="info-recipe ts-bodyLarge" style={{ color }} data-testid="info-recipe">
      <span className="info-recipe__group">
        <img className="info-recipe__icon" src="/assets/cooking.png" alt="" />
        <span>{StringExtension.capitalize(difficulty)}</span>
      </span>
      <span className="info-recipe__group">
        <img className="info-recipe__icon" src="/assets/time.png" alt="" />
        <span>
          <b>{amount}</b> {unit}
        </span>
      </span>
      <span className="info-recipe__group">
        <span>
          <b>{servings}</b>
          {people}
        </span>
      </span>
    </div>
  );
}
