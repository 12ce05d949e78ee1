import { useRef, useState, type ReactNode } from 'react';
import { Ingredients } from '../../model/recipes';
import type { Response } from '../../model/response';
import { shoppingItemOf, ShoppingService, type ShoppingItem } from '../../service/shoppinglist_service';
import { DialogManager } from '../dialog_manager';
import { useNavigator } from '../navigator/navigator_context';
import { PinkViretaButton } from '../pink_vireta_button';
import { useIsActive } from '../use_is_active';
import { withLoader } from '../with_loader';
import './panel_ingredients.css';

export interface PanelIngredientsProps {
  /** The recipe's ingredients, in recipe order. */
  readonly ingredients: readonly Ingredients[];
}

/** The stored form of a description: lower case, no trailing blanks (the empty text when absent). */
export function normalisedDescription(description: string | undefined): string {
  return (description ?? '').toLowerCase().trimEnd();
}

/** The write form of a listed item: its id kept, its description in the stored form. */
function listedItem(item: Ingredients): ShoppingItem {
  return shoppingItemOf(item, normalisedDescription(item.description));
}

/** What a press ended with: the write's outcome, or nothing sent and the button to show. */
type Outcome = { readonly failed: Response<unknown> } | { readonly added: boolean };

/**
 * The list after adding (`removing` false) or removing the recipe's `ingredients`, matched by
 * description in the stored form: an added ingredient already listed is not added again and the
 * listed quantity stays; a removal takes every listed item of a matching description.
 */
function changedList(
  listed: readonly Ingredients[],
  ingredients: readonly Ingredients[],
  removing: boolean,
): Ingredients[] {
  const recipe = ingredients.map((ingredient) => normalisedDescription(ingredient.description));
  if (removing) return listed.filter((item) => !recipe.includes(normalisedDescription(item.description)));
  const present = listed.map((item) => normalisedDescription(item.description));
  const added = ingredients.filter((_, index) => !present.includes(recipe[index]!));
  // Recipe ingredients go on the list as new items: their ids are the recipe's, not the list's.
  return [
    ...listed,
    ...added.map((ingredient) => new Ingredients(undefined, ingredient.description, ingredient.quantity)),
  ];
}

/**
 * The recipe detail's "INGREDIENTI" panel: the ingredients with their quantities, and one button that
 * adds them to the user's shopping list or, once added here, removes them again. Each press loads the
 * list as it is now, changes it and writes it back whole (every listed item with its id).
 */
export function PanelIngredients({ ingredients }: PanelIngredientsProps): ReactNode {
  const navigator = useNavigator();
  const isActive = useIsActive();
  const [addedShoppingList, setAddedShoppingList] = useState(false);
  const pressing = useRef(false);

  const write = async (removing: boolean): Promise<Outcome> => {
    const read = await ShoppingService.getShoppingList();
    // Without the list as it is now, a write could only guess: nothing is sent.
    if (read.data === undefined) return { failed: read };
    const first = read.data.data[0];
    if (first === undefined) {
      // The list was deleted meanwhile: there is nothing left to remove.
      if (removing) return { added: false };
      const created = await ShoppingService.createShoppingList(
        ingredients.map((ingredient) =>
          listedItem(new Ingredients(undefined, ingredient.description, ingredient.quantity)),
        ),
      );
      return created.hasError ? { failed: created } : { added: true };
    }
    const listed = changedList(first.attributes.ingredients ?? [], ingredients, removing);
    const written = await ShoppingService.putShoppingList(listed.map(listedItem), first.id ?? '');
    return written.hasError ? { failed: written } : { added: !removing };
  };

  const press = async (): Promise<void> => {
    if (pressing.current) return;
    pressing.current = true;
    const outcome = await withLoader(() => write(addedShoppingList));
    pressing.current = false;
    if (!isActive()) return;
    if ('failed' in outcome) {
      void DialogManager.showErrorDialog(navigator, outcome.failed.message);
      return;
    }
    setAddedShoppingList(outcome.added);
  };

  return (
    <section className="panel-ingredients" aria-label="INGREDIENTI">
      <h3 className="panel-ingredients__title">INGREDIENTI</h3>
      <ul className="panel-ingredients__rows">
        {ingredients.map((ingredient, index) => (
          <li key={index} className="panel-ingredients__row">
            <span className="panel-ingredients__dot" aria-hidden="true" />
            <span className="panel-ingredients__text">
              {ingredient.quantity !== undefined && ingredient.quantity !== '' && (
                <span className="panel-ingredients__quantity">{`${ingredient.quantity} `}</span>
              )}
              <span className="panel-ingredients__description">
                {(ingredient.description ?? '').toLowerCase()}
              </span>
            </span>
          </li>
        ))}
      </ul>
      <PinkViretaButton
        className="panel-ingredients__button"
        label={addedShoppingList ? 'Rimuovi dalla lista' : 'Aggiungi alla lista'}
        onPressed={() => void press()}
      />
    </section>
  );
}
